import { startTransition, Suspense, useEffect, useState, type MouseEvent } from 'react';
import { LayerContext } from './LayerContext';
import { navigation, type Layer } from './navigation';
import './navigator.css';

function DialogLayer({ layer }: { layer: Layer }) {
  const onBarrier = (e: MouseEvent) => {
    if (e.target === e.currentTarget && layer.dismissible) navigation.close(layer.key, undefined);
  };
  return (
    <div className="nav-dialog-barrier" data-testid="dialog-barrier" onClick={onBarrier}>
      <div className="nav-dialog" role="dialog" aria-modal="true">
        {layer.element}
      </div>
    </div>
  );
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
  const topPageIndex = layers.findLastIndex((l) => l.kind === 'page');
  return (
    // Revealed once, this boundary never shows its fallback again: transitions wait for lazy pages instead.
    <Suspense fallback={null}>
      {layers.map((layer, i) => {
        const covered = layer.kind === 'page' && i < topPageIndex;
        // A layer below the topmost one is inert; only dialogs leave what they cover visible.
        const inert = i < layers.length - 1;
        return (
          <LayerContext.Provider key={layer.key} value={{ key: layer.key, kind: layer.kind }}>
            <div
              className={layer.kind === 'page' ? 'nav-page' : 'nav-dialog-layer'}
              style={{ zIndex: 10 + i, visibility: covered ? 'hidden' : undefined }}
              aria-hidden={inert || undefined}
              inert={inert}
              data-route={layer.name ?? undefined}
            >
              {layer.kind === 'page' ? layer.element : <DialogLayer layer={layer} />}
            </div>
          </LayerContext.Provider>
        );
      })}
    </Suspense>
  );
}
