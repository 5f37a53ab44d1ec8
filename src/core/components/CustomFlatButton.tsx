import './components.css';

/** A compact text button in blue, its tap area no bigger than its text and padding. */
export function CustomFlatButton({ text, onPressed }: { text: string; onPressed?: (() => void) | null }) {
  return (
    <button type="button" className="cmp-flat-button" disabled={!onPressed} onClick={onPressed ?? undefined}>
      {text}
    </button>
  );
}
