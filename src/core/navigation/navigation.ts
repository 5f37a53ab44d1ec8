// The only code that knows how a page or a dialog is shown. History lives in memory: a reload starts like an
// app start, and no screen can be reached by typing an address.
import type { ReactNode } from 'react';

export const ROUTE_NAMES = [
  'chat',
  'intro_screen',
  'loading_screen',
  'welcome_screen',
  'login_screen',
  'registration_screen',
  'chat_screen',
  'server_error_screen',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

export type RouteTable = Record<RouteName, () => ReactNode>;

export interface Layer {
  readonly key: number;
  readonly kind: 'page' | 'dialog';
  /** The route name of a named page; null for screens pushed directly and for dialogs. */
  readonly name: RouteName | null;
  readonly element: ReactNode;
  /** Dialogs only: whether a tap outside closes it (with no result). */
  readonly dismissible: boolean;
}

interface Pending {
  layer: Layer;
  resolve: (value: unknown) => void;
}

type Listener = () => void;

class Navigator {
  private stack: Pending[] = [];
  private snapshot: readonly Layer[] = [];
  private listeners = new Set<Listener>();
  private routes: RouteTable | undefined;
  private nextKey = 1;
  private backHandlers = new Map<number, () => void>();
  private escapeHandlers = new Map<number, () => void>();
  private routeObservers = new Set<(name: RouteName) => void>();
  private exitApp: () => void = () => undefined;

  // ---- external store
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Layer[] => this.snapshot;

  private changed(previousTopPage: Layer | undefined): void {
    this.snapshot = this.stack.map((p) => p.layer);
    for (const l of [...this.listeners]) l();
    const top = this.topPage();
    if (top && top !== previousTopPage && top.name) {
      for (const o of [...this.routeObservers]) o(top.name);
    }
  }

  private topPage(): Layer | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const layer = this.stack[i]?.layer;
      if (layer?.kind === 'page') return layer;
    }
    return undefined;
  }

  // ---- set-up
  /** Installs the route table and shows the initial route; everything before it is dropped. */
  start(routes: RouteTable, initial: RouteName): void {
    this.routes = routes;
    for (const p of this.stack) p.resolve(undefined);
    this.stack = [];
    this.backHandlers.clear();
    this.escapeHandlers.clear();
    void this.pushNamed(initial);
  }

  /** Called with the route name whenever a named page becomes the topmost page. */
  observeRoutes(observer: (name: RouteName) => void): () => void {
    this.routeObservers.add(observer);
    return () => this.routeObservers.delete(observer);
  }

  setExitApp(exit: () => void): void {
    this.exitApp = exit;
  }

  private drawerCloser: (() => Promise<void>) | null = null;

  /** The screen that owns a drawer registers how to close it. */
  setDrawerCloser(closer: (() => Promise<void>) | null): void {
    this.drawerCloser = closer;
  }

  /** Closes the open drawer, if any; resolves once it is closed. */
  async closeDrawer(): Promise<void> {
    if (this.drawerCloser) await this.drawerCloser();
  }

  // ---- pages
  /** Puts a layer on the stack without telling anyone; `changed` follows. */
  private place<T>(layer: Omit<Layer, 'key'>): { key: number; result: Promise<T | undefined> } {
    const key = this.nextKey++;
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    this.stack.push({ layer: { ...layer, key }, resolve });
    return { key, result };
  }

  private add<T>(layer: Omit<Layer, 'key'>): { key: number; result: Promise<T | undefined> } {
    const before = this.topPage();
    const placed = this.place<T>(layer);
    this.changed(before);
    return placed;
  }

  private build(name: RouteName): ReactNode {
    if (!this.routes) throw new Error('Navigation used before the route table was installed');
    return this.routes[name]();
  }

  /** Pushes a named route; resolves with the value the page is closed with. */
  pushNamed<T = unknown>(name: RouteName): Promise<T | undefined> {
    return this.add<T>({ kind: 'page', name, element: this.build(name), dismissible: false }).result;
  }

  /** Replaces the topmost page with a named route. */
  replaceNamed<T = unknown>(name: RouteName): Promise<T | undefined> {
    const element = this.build(name);
    const before = this.topPage();
    const index = this.stack.findLastIndex((p) => p.layer.kind === 'page');
    const removed = index >= 0 ? this.stack.splice(index) : [];
    for (const p of removed) {
      this.forget(p.layer.key);
      p.resolve(undefined);
    }
    // One change: the page beneath is never shown, so it is not reported as a screen view again.
    const placed = this.place<T>({ kind: 'page', name, element, dismissible: false });
    this.changed(before);
    return placed.result;
  }

  /** Drops every page and dialog and shows the named route alone. */
  resetTo<T = unknown>(name: RouteName): Promise<T | undefined> {
    const element = this.build(name);
    const before = this.topPage();
    const removed = this.stack.splice(0);
    for (const p of removed.reverse()) {
      this.forget(p.layer.key);
      p.resolve(undefined);
    }
    this.changed(before);
    return this.add<T>({ kind: 'page', name, element, dismissible: false }).result;
  }

  /** Pushes a screen that is not a route; resolves with the value it closes with. */
  push<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return this.add<T>({ kind: 'page', name: null, element, dismissible: false }).result;
  }

  /** Shows a dialog over everything; resolves with its result (none when dismissed by a tap outside). */
  showDialog<T = unknown>(
    element: ReactNode,
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.add<T>({ kind: 'dialog', name: null, element, dismissible: options.dismissible ?? true })
      .result;
  }

  /** Closes one layer (and everything above it) with a value. */
  close(key: number, value?: unknown): void {
    const index = this.stack.findIndex((p) => p.layer.key === key);
    if (index < 0) return;
    const before = this.topPage();
    const removed = this.stack.splice(index);
    for (const p of removed.reverse()) {
      this.forget(p.layer.key);
      p.resolve(p.layer.key === key ? value : undefined);
    }
    this.changed(before);
  }

  /** Closes the topmost layer, page or dialog. The first page is never popped. */
  pop(value?: unknown): boolean {
    const top = this.stack.at(-1);
    if (!top || !this.canPop()) return false;
    this.close(top.layer.key, value);
    return true;
  }

  canPop(): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    return top.layer.kind === 'dialog' || this.stack.length > 1;
  }

  private forget(key: number): void {
    this.backHandlers.delete(key);
    this.escapeHandlers.delete(key);
  }

  /** Lets a page take over the back key while it is the topmost layer. */
  setBackHandler(key: number, handler: (() => void) | null): void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
  }

  /** The hardware back key: closes the topmost dialog or page, unless the page takes it over. */
  back(): void {
    const top = this.stack.at(-1);
    if (!top) return;
    const handler = this.backHandlers.get(top.layer.key);
    if (handler) {
      handler();
      return;
    }
    if (!this.pop()) this.exitApp();
  }

  /** Lets a page answer the Escape key while it is the topmost layer (a drawer or a viewer closing). */
  setEscapeHandler(key: number, handler: (() => void) | null): void {
    if (handler) this.escapeHandlers.set(key, handler);
    else this.escapeHandlers.delete(key);
  }

  /**
   * The Escape key: closes the topmost dialog exactly when a tap outside would; a page gives it to its
   * handler, if it has one. Nothing else goes back on it. Returns whether the key was taken.
   */
  escape(): boolean {
    const top = this.stack.at(-1);
    if (!top) return false;
    if (top.layer.kind === 'dialog') {
      if (top.layer.dismissible) this.close(top.layer.key, undefined);
      // A dialog kept open keeps the key too: nothing under it reacts.
      return true;
    }
    const handler = this.escapeHandlers.get(top.layer.key);
    if (!handler) return false;
    handler();
    return true;
  }

  /** Current layers, bottom first (for tests and diagnostics). */
  layers(): readonly Layer[] {
    return this.snapshot;
  }
}

export const navigation = new Navigator();
export type { Navigator };
