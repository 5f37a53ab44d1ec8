/*
 * Draws a raised button by wrapping the shared Button element in layers that carry the shadow, the
 * border and the fill, all set from props. The label colour is settled first, because both the
 * text span and the Button's `--color` variable use it. A null or missing `onPressed` disables the
 * Button and also leaves it without a click handler.
 */
import { Button } from '@/core/look/elements';
import type { CSSProperties } from 'react';
import { colors, elevationShadow, withOpacity } from '@/core/look/colors';
import './components.css';

export interface CustomButtonProps {
  onPressed?: (() => void) | null;
  text: string;
  /**
   * Also colours the border, and the label of an outlined button that has no `textColor`.
   */
  backgroudColor?: string;
  borderRadius?: number;
  elevation?: number;
  expanded?: boolean;
  fontSize?: number;
  height?: number;
  /** Filled (true) or outlined (false). */
  main?: boolean;
  textColor?: string | null;
  /** Held between 100 and 300. */
  width?: number | null;
}

/** The app's rounded button; without an action it is disabled. */
export function CustomButton({
  onPressed,
  text,
  backgroudColor = colors.teal,
  borderRadius = 24,
  elevation = 5,
  expanded = false,
  fontSize = 13,
  height = 43,
  main = true,
  textColor,
  width,
}: CustomButtonProps) {
  // Null and undefined both fall through here: with `main` false and no `textColor`, a teal button
  // gets a teal label, a filled one a white label.
  const labelColor = textColor ?? (main ? '#fff' : backgroudColor);
  const label = (
    <span
      className={expanded ? 'cmp-button-label cmp-button-label-expanded' : 'cmp-button-label'}
      style={{ color: labelColor, fontSize }}
    >
      {text}
    </span>
  );
  return (
    <div
      className="cmp-button-surface"
      data-testid="custom-button"
      style={{ borderRadius, boxShadow: elevationShadow(elevation) }}
    >
      <div
        className="cmp-button-face"
        style={{
          borderRadius,
          borderColor: backgroudColor,
          background: main ? backgroudColor : withOpacity(backgroudColor, 0.01),
        }}
      >
        <div className="cmp-button-box" style={{ height, width: width ?? undefined }}>
          <Button
            fill="clear"
            expand={expanded ? 'block' : undefined}
            disabled={!onPressed}
            style={{ '--border-radius': `${borderRadius}px`, '--color': labelColor } as CSSProperties}
            onClick={onPressed ?? undefined}
          >
            {label}
          </Button>
        </div>
      </div>
    </div>
  );
}
