import { useEffect, useState, useSyncExternalStore } from 'react';
import { snackBarHost, toastHost, TOAST_STYLE, type SnackBarEntry, type ToastEntry } from './hosts';

export function ToastView() {
  const toast = useSyncExternalStore(toastHost.subscribe, toastHost.getSnapshot);
  // The toast that just went stays on screen while it fades out; a new one replaces it at once.
  const [shown, setShown] = useState<ToastEntry | null>(toast);
  if (toast && toast !== shown) setShown(toast);
  const leaving = toast === null && shown !== null;
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      setShown(null);
    }, TOAST_STYLE.animationMs);
    return () => {
      clearTimeout(timer);
    };
  }, [leaving]);
  const entry = toast ?? shown;
  // The live region is there before any message: one inserted already filled may go unread.
  return (
    <div className="app-live-region" role="status" aria-live="polite" data-testid="toast-region">
      {entry && <ToastBox key={entry.key} entry={entry} leaving={leaving} />}
    </div>
  );
}

function ToastBox({ entry, leaving }: { entry: ToastEntry; leaving: boolean }) {
  return (
    <div
      className={leaving ? 'app-toast app-toast-leaving' : 'app-toast'}
      aria-hidden={leaving || undefined}
      style={{
        borderRadius: TOAST_STYLE.borderRadius,
        background: entry.look?.background ?? TOAST_STYLE.background,
        color: entry.look?.color,
        padding: entry.look?.padding,
        fontSize: entry.look?.fontSize,
        animationDuration: `${TOAST_STYLE.animationMs}ms`,
      }}
    >
      {entry.message}
    </div>
  );
}

export function SnackBarView() {
  const bar = useSyncExternalStore(snackBarHost.subscribe, snackBarHost.getSnapshot);
  return (
    <div className="app-live-region" role="alert" data-testid="snack-bar-region">
      {bar && <SnackBar key={bar.key} bar={bar} />}
    </div>
  );
}

function SnackBar({ bar }: { bar: SnackBarEntry }) {
  return (
    <div className="app-snackbar">
      <div>{bar.content}</div>
      {bar.action && (
        <button
          type="button"
          onClick={() => {
            snackBarHost.hide();
            bar.action?.onPressed();
          }}
        >
          {bar.action.label}
        </button>
      )}
    </div>
  );
}
