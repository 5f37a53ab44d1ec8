// App-wide hosts that screens reach without a context: the toast overlay and the snack bar.
import type { ReactNode } from 'react';
import { navigation } from './navigation';

type Listener = () => void;

class Store<T> {
  private value: T;
  private listeners = new Set<Listener>();
  constructor(initial: T) {
    this.value = initial;
  }
  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getSnapshot = (): T => this.value;
  protected set(value: T): void {
    this.value = value;
    for (const l of [...this.listeners]) l();
  }
}

export interface ToastLook {
  background: string;
  color: string;
  padding: string;
  fontSize?: string;
}

export interface ToastEntry {
  key: number;
  message: string;
  look: ToastLook | undefined;
}

/** The app's own toast overlay: centred, one message at a time. */
class ToastHost extends Store<ToastEntry | null> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 1;
  constructor() {
    super(null);
  }
  /** Shows a message; without a look of its own it takes the host's (black at 87 %, white text). */
  show(message: string, durationMs: number, look?: ToastLook): void {
    clearTimeout(this.timer);
    const entry = { key: this.nextKey++, message, look };
    this.set(entry);
    this.timer = setTimeout(() => {
      if (this.getSnapshot() === entry) this.set(null);
    }, durationMs);
  }
  clear(): void {
    clearTimeout(this.timer);
    this.set(null);
  }
}

export interface SnackBarEntry {
  key: number;
  content: ReactNode;
  action?: { label: string; onPressed: () => void };
  /** The page it belongs to (its layer key); it goes when that page is left or covered by another. */
  owner?: number;
}

export interface SnackBarOptions {
  durationMs?: number;
  action?: SnackBarEntry['action'];
  /** The page showing it; the topmost page by default. A page no longer on top shows nothing. */
  owner?: number;
}

const topPageKey = (): number | undefined => navigation.layers().findLast((l) => l.kind === 'page')?.key;

/**
 * One snack bar at a time; a new one replaces the old. A snack bar goes with its page: a 20-second "Done!"
 * must not stay over the screen the agent went back to.
 */
class SnackBarHost extends Store<SnackBarEntry | null> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 1;
  constructor() {
    super(null);
    navigation.subscribe(() => {
      const owner = this.getSnapshot()?.owner;
      if (owner !== undefined && owner !== topPageKey()) this.hide();
    });
  }
  show(content: ReactNode, options: SnackBarOptions = {}): void {
    const owner = options.owner ?? topPageKey();
    if (options.owner !== undefined && options.owner !== topPageKey()) return;
    clearTimeout(this.timer);
    const entry: SnackBarEntry = {
      key: this.nextKey++,
      content,
      ...(options.action && { action: options.action }),
      ...(owner !== undefined && { owner }),
    };
    this.set(entry);
    this.timer = setTimeout(() => {
      if (this.getSnapshot() === entry) this.set(null);
    }, options.durationMs ?? 4000);
  }
  hide(): void {
    clearTimeout(this.timer);
    this.set(null);
  }
}

export const toastHost = new ToastHost();
export const snackBarHost = new SnackBarHost();

/** Toast overlay settings of the root object. */
export const TOAST_STYLE = {
  borderRadius: 10,
  animationMs: 250,
  background: 'rgba(0, 0, 0, 0.87)',
} as const;
