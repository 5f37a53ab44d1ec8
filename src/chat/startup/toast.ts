// The platform's native toast for the chat's loads and drawer actions; a toast that cannot show is logged.
import { services } from '@/platform';

export function nativeToast(text: string, duration: 'short' | 'long' = 'short'): void {
  try {
    void services()
      .nativeToast.show(text, duration)
      .catch((e: unknown) => {
        console.warn('toast not shown', e instanceof Error ? e.name : typeof e);
      });
  } catch (e) {
    console.warn('toast not shown', e instanceof Error ? e.name : typeof e);
  }
}
