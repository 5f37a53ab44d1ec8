// How the wizard's pages report what went wrong: a short native toast for the agent, the log for the rest.
import { services } from '@/platform';

export function nativeToast(text: string): void {
  void services()
    .nativeToast.show(text, 'short')
    .catch((e: unknown) => {
      console.error('toast not shown', e);
    });
}

export const logFailure = (what: string) => (e: unknown) => {
  console.error(what, e);
};
