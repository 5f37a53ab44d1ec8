import './components.css';

/**
 * A compact text button in blue, its tap area no bigger than its text and padding. `label`, when the same text
 * stands more than once on a screen, tells them apart for assistive technology (it must hold the text).
 */
export function CustomFlatButton({
  text,
  onPressed,
  label,
}: {
  text: string;
  onPressed?: (() => void) | null;
  label?: string;
}) {
  return (
    <button
      type="button"
      className="cmp-flat-button"
      aria-label={label}
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
    >
      {text}
    </button>
  );
}
