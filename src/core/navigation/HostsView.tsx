import { useSyncExternalStore } from 'react';
import { snackBarHost, toastHost, TOAST_STYLE } from './hosts';

export function ToastView() {
  const toast = useSyncExternalStore(toastHost.subscribe, toastHost.getSnapshot);
  if (!toast) return null;
  return (
    <div
      key={toast.key}
      className="app-toast"
      role="status"
      style={{
        borderRadius: TOAST_STYLE.borderRadius,
        background: toast.look?.background ?? TOAST_STYLE.background,
        color: toast.look?.color,
        padding: toast.look?.padding,
      }}
    >
      {toast.message}
    </div>
  );
}

export function SnackBarView() {
  const bar = useSyncExternalStore(snackBarHost.subscribe, snackBarHost.getSnapshot);
  if (!bar) return null;
  return (
    <div key={bar.key} className="app-snackbar" role="alert">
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
