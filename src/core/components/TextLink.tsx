import type { CSSProperties, ReactNode } from 'react';
import './components.css';

/** A tappable piece of running text (a link inside a sentence). */
export function TextLink({
  children,
  onPress,
  style,
  underline = true,
}: {
  children: ReactNode;
  onPress: () => void;
  style?: CSSProperties;
  underline?: boolean;
}) {
  return (
    <button
      type="button"
      role="link"
      className={underline ? 'cmp-text-link' : 'cmp-text-link cmp-text-link-plain'}
      style={style}
      onClick={onPress}
    >
      {children}
    </button>
  );
}
