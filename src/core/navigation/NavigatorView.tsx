import { useSyncExternalStore, type MouseEvent } from 'react';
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

/** Renders the page and dialog stack. Covered pages stay mounted (their state is kept) but hidden and inert. */
export function NavigatorView() {
  const layers = useSyncExternalStore(navigation.subscribe, navigation.getSnapshot);
  const topPageIndex = layers.findLastIndex((l) => l.kind === 'page');
  return (
    <>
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
    </>
  );
}
