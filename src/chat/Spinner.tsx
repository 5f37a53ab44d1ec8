/** A circular progress indicator, stroke 4; `track` colours the ring behind the moving arc. */
export function Spinner({
  track,
  size = 36,
  label = 'Loading',
}: {
  track?: string;
  size?: number;
  label?: string;
}) {
  return (
    <span
      className="chat-spinner"
      role="progressbar"
      aria-label={label}
      style={{
        width: size,
        height: size,
        ...(track ? { borderColor: track, borderTopColor: 'var(--ion-color-primary, #0f656b)' } : {}),
      }}
    />
  );
}
