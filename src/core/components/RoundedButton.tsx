import { elevationShadow } from '@/core/look/colors';
import './components.css';

/** A pill-shaped raised button of the given colour with a white title. */
export function RoundedButton({
  colour,
  title,
  onPressed,
}: {
  colour: string;
  title: string;
  onPressed?: (() => void) | null;
}) {
  return (
    <div className="cmp-rounded">
      <div className="cmp-rounded-surface" style={{ background: colour, boxShadow: elevationShadow(5) }}>
        <button type="button" disabled={!onPressed} onClick={onPressed ?? undefined}>
          {title}
        </button>
      </div>
    </div>
  );
}
