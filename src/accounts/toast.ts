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

/** Said when a chosen file is not a picture (the profile photo, the feedback screenshots). */
export const NOT_A_PICTURE = 'That file is not a picture. Please choose an image.';
