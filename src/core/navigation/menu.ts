// A small pop-up menu's keys and focus: the focus moves in as it opens, the arrow keys (and Home, End) move
// between its items, Escape closes it wherever the focus is, and the focus moving out of it (Tab) closes it
// too. Closed by a choice, Escape or a tap beside it, it gives the focus back to its button.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import { closeOnEscape } from './focus';

const itemsOf = (menu: Element): HTMLElement[] =>
  Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]:not([disabled])'));

export interface PopupMenu {
  open: boolean;
  show: () => void;
  /** Closes the menu; the focus goes back to its button unless told otherwise. */
  close: (focusButton?: boolean) => void;
  /** Takes the button that opens the menu (its ref). */
  holdButton: (el: HTMLButtonElement | null) => void;
  /** Takes the element with role "menu" (its ref). */
  holdMenu: (el: HTMLElement | null) => void;
  /** The handlers of the element with role "menu". */
  menuKeys: {
    onKeyDown: (e: KeyboardEvent) => void;
    onBlur: (e: FocusEvent) => void;
  };
}

export function usePopupMenu(): PopupMenu {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement | null>(null);
  const [menu, setMenu] = useState<HTMLElement | null>(null);

  const close = useCallback((focusButton = true) => {
    setOpen(false);
    if (focusButton) button.current?.focus({ preventScroll: true });
  }, []);
  const show = useCallback(() => {
    setOpen(true);
  }, []);

  useLayoutEffect(() => {
    if (open && menu) itemsOf(menu)[0]?.focus({ preventScroll: true });
  }, [open, menu]);

  // Taken on the way down, before the page's or the dialog's own Escape: the menu alone closes.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (!e.isComposing) closeOnEscape(true, close)(e);
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
    };
  }, [open, close]);

  const onKeyDown = useCallback((e: KeyboardEvent) => {
    const items = itemsOf(e.currentTarget);
    if (items.length === 0) return;
    const at = items.findIndex((item) => item === document.activeElement);
    const last = items.length - 1;
    const to: Partial<Record<string, number>> = {
      ArrowDown: at < 0 || at === last ? 0 : at + 1,
      ArrowUp: at <= 0 ? last : at - 1,
      Home: 0,
      End: last,
    };
    const next = to[e.key];
    if (next === undefined) return;
    e.preventDefault();
    items[next]?.focus();
  }, []);

  const onBlur = useCallback(
    (e: FocusEvent) => {
      // Only a focus that went somewhere else closes it: one dropped (on a tap beside the items, or the window
      // left) keeps it, and Escape still closes it from there.
      const to = e.relatedTarget;
      if (to instanceof Node && !e.currentTarget.contains(to)) close(false);
    },
    [close],
  );

  const holdButton = useCallback((el: HTMLButtonElement | null) => {
    button.current = el;
  }, []);

  return { open, show, close, holdButton, holdMenu: setMenu, menuKeys: { onKeyDown, onBlur } };
}
