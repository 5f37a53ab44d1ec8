import {
  startTransition,
  Suspense,
  useEffect,
  useId,
  useLayoutEffect,
  useState,
  type CSSProperties,
  type MouseEvent,
} from 'react';
import { useFocusBackOnClose, useFocusWhileOpen } from './focus';
import { LayerContext } from './LayerContext';
import { navigation, type Layer } from './navigation';
import './navigator.css';

/**
 * What names a dialog: the element its content marks as the title, else its first heading, else its first
 * paragraph (a notice whose message is all it says).
 */
const titleOf = (dialog: HTMLElement): Element | null =>
  dialog.querySelector('[data-dialog-title]') ??
  dialog.querySelector('h1, h2, h3') ??
  dialog.querySelector('p');

/**
 * Names the dialog after its title (kept up as the content changes: a title may come with a later page); a
 * dialog that shows no title names itself with `data-dialog-label`.
 */
function useNamedByTitle(dialog: HTMLElement | null, fallbackId: string): void {
  useLayoutEffect(() => {
    if (!dialog) return;
    const name = () => {
      const label = dialog.querySelector('[data-dialog-label]')?.getAttribute('data-dialog-label');
      const title = label ? null : titleOf(dialog);
      if (title && !title.id) title.id = fallbackId;
      const by = title?.id ?? null;
      if (dialog.getAttribute('aria-labelledby') !== by) {
        if (by) dialog.setAttribute('aria-labelledby', by);
        else dialog.removeAttribute('aria-labelledby');
      }
      if (dialog.getAttribute('aria-label') !== (label ?? null)) {
        if (label) dialog.setAttribute('aria-label', label);
        else dialog.removeAttribute('aria-label');
      }
    };
    name();
    const observer = new MutationObserver(name);
    observer.observe(dialog, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
    };
  }, [dialog, fallbackId]);
}

function DialogLayer({ layer }: { layer: Layer }) {
  const [dialog, setDialog] = useState<HTMLDivElement | null>(null);
  useNamedByTitle(dialog, `dialog-title-${useId()}`);
  useFocusWhileOpen(dialog, true);
  const onBarrier = (e: MouseEvent) => {
    if (e.target === e.currentTarget && layer.dismissible) navigation.close(layer.key, undefined);
  };
  return (
    <div className="nav-dialog-barrier" data-testid="dialog-barrier" onClick={onBarrier}>
      <div ref={setDialog} className="nav-dialog" role="dialog" aria-modal="true" tabIndex={-1}>
        {layer.element}
      </div>
    </div>
  );
}

function PageLayer({ layer, style, inert }: { layer: Layer; style: CSSProperties; inert: boolean }) {
  const [page, setPage] = useState<HTMLDivElement | null>(null);
  useFocusBackOnClose(page);
  return (
    <div
      ref={setPage}
      className="nav-page"
      style={style}
      aria-hidden={inert || undefined}
      inert={inert}
      data-route={layer.name ?? undefined}
    >
      {layer.element}
    </div>
  );
}

/** Escape closes what a tap outside closes (see `navigation.escape`). */
function useEscapeKey(): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
      if (navigation.escape()) e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
    };
  }, []);
}

/**
 * The stack as the screen shows it. Changes are rendered as transitions: a page whose code is still loading
 * (a lazy route) keeps the current stack on screen until it can be shown whole, so no fallback flashes.
 */
function useShownLayers(): readonly Layer[] {
  const [layers, setLayers] = useState(navigation.getSnapshot);
  useEffect(() => {
    const update = () => {
      startTransition(() => {
        setLayers(navigation.getSnapshot());
      });
    };
    const stop = navigation.subscribe(update);
    // Whatever changed between the first render and this subscription.
    update();
    return stop;
  }, []);
  return layers;
}

/** Renders the page and dialog stack. Covered pages stay mounted (their state is kept) but hidden and inert. */
export function NavigatorView() {
  const layers = useShownLayers();
  useEscapeKey();
  const topPageIndex = layers.findLastIndex((l) => l.kind === 'page');
  return (
    // Revealed once, this boundary never shows its fallback again: transitions wait for lazy pages instead.
    <Suspense fallback={null}>
      {layers.map((layer, i) => {
        const covered = layer.kind === 'page' && i < topPageIndex;
        // A layer below the topmost one is inert; only dialogs leave what they cover visible.
        const inert = i < layers.length - 1;
        const style = { zIndex: 10 + i, visibility: covered ? ('hidden' as const) : undefined };
        return (
          <LayerContext.Provider key={layer.key} value={{ key: layer.key, kind: layer.kind }}>
            {layer.kind === 'page' ? (
              <PageLayer layer={layer} style={style} inert={inert} />
            ) : (
              <div className="nav-dialog-layer" style={style} aria-hidden={inert || undefined} inert={inert}>
                <DialogLayer layer={layer} />
              </div>
            )}
          </LayerContext.Provider>
        );
      })}
    </Suspense>
  );
}
