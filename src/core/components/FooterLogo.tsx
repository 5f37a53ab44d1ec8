import { FIRM_LOGO } from '@/core/look/appBars';
import './components.css';

/** The firm's logo above "Powered by Dovrik". */
export function FooterLogo({ width, height }: { width: number; height: number }) {
  return (
    <div className="cmp-footer-logo">
      {/* The line starts under the logo's left edge, not at the box's. */}
      <div className="cmp-footer-logo-box" style={{ width }}>
        <img src={FIRM_LOGO} alt="" width={width} height={height} style={{ width, height }} />
        <p className="cmp-footer-logo-text">Powered by Dovrik</p>
      </div>
    </div>
  );
}
