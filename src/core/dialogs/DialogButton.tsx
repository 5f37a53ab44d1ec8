/*
 * Wraps the caller's content in a native button and adds the ripple after it.
 */
import { Ripple } from '@/core/look/elements';
import type { ReactNode } from 'react';
import './dialogs.css';

/** A dialog button with the material ink. */
export function DialogButton({
  className,
  onPress,
  children,
  label,
}: {
  className: string;
  onPress: () => void;
  children: ReactNode;
  /**
   * Replaces the content as the accessible name, which an icon-only button needs.
   */
  label?: string;
}) {
  return (
    <button
      type="button"
      className={`dlg-button ion-activatable ${className}`}
      aria-label={label}
      onClick={onPress}
    >
      {children}
      <Ripple />
    </button>
  );
}
