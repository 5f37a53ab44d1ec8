import { FIRM_LOGO } from '@/core/look/appBars';
import './components.css';

/** The firm's logo above "Powered by Dovrik". */
export function FooterLogo({ width, height }: { width: number; height: number }) {
  return (
    <div className="cmp-footer-logo">
      <div className="cmp-footer-logo-box">
        <img src={FIRM_LOGO} alt="" width={width} height={height} style={{ width, height }} />
      </div>
      <p className="cmp-footer-logo-text">Powered by Dovrik</p>
    </div>
  );
}
