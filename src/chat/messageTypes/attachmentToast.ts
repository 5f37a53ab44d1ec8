// Toasts of the attachment code: on iOS and the web they stay for the given time in the app's toast host;
// Android shows its own short toast whatever the time.
import { toastHost } from '@/core/navigation/hosts';
import { services } from '@/platform';

export const TOAST_MS = 2000;

export function attachmentToast(message: string, durationMs: number = TOAST_MS): void {
  if (services().device.platform() === 'android') {
    void services()
      .nativeToast.show(message, 'short')
      .catch((e: unknown) => {
        console.error('toast not shown', e);
      });
    return;
  }
  toastHost.show(message, durationMs);
}
