// The accounts' native toasts. A toast that cannot be shown is logged and never fails the step that asked.
import { services } from '@/platform';
import { logFailure } from './log';

export function nativeToast(text: string, duration?: 'short' | 'long'): Promise<void> {
  return services()
    .nativeToast.show(text, duration)
    .catch((e: unknown) => {
      logFailure('toast', e);
    });
}
