import { setupToolkit } from '@/core/look/elements';
import { createRoot } from 'react-dom/client';
import { afterFirstPaint, whenIdle } from '@/core/idle';
import { navigation } from '@/core/navigation/navigation';
import { TambrelChat } from '@/app/TambrelChat';
import { installDevHooks } from '@/app/devHooks';
import { keepPushTokenSent } from '@/accounts/pushTokenSync';
import { prefetchRoutes } from '@/app/routes';
import { afterFirstScreen, initServices } from '@/platform';
import './theme/global.css';

/** Runs `run` once the page has loaded and the browser has nothing else to do. */
function whenLoadedAndIdle(run: () => void): void {
  const later = () => {
    whenIdle(run);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/**
 * Fetches the code of the screens a start goes on to once the first screen is up and the browser has nothing
 * else to do, so that opening them waits for nothing. It never competes with what the first screen loads.
 */
function prefetchWhenIdle(): void {
  whenLoadedAndIdle(() => {
    for (const load of Object.values(prefetchRoutes)) {
      void load().catch((e: unknown) => {
        console.warn('screen code not fetched ahead', e);
      });
    }
  });
}

async function main(): Promise<void> {
  setupToolkit({ mode: 'md' });
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  try {
    const set = await initServices();
    navigation.setExitApp(() => set.appExit.exit());
    set.appExit.onBackButton(() => navigation.back());
  } catch (e) {
    // Without its services the app cannot run; say so instead of leaving a blank page.
    root.textContent = 'Dovrik could not start. Please check your connection and open the app again.';
    throw e;
  }
  if (__BUILD_SERVICES__ === 'local') installDevHooks();
  // The page's own logo is on screen before the first screen takes its place.
  await afterFirstPaint();
  createRoot(root).render(<TambrelChat />);
  prefetchWhenIdle();
  // Not urgent, and it loads the document store and push: once the first screen takes input.
  afterFirstScreen(() => {
    keepPushTokenSent();
  });
}

void main().catch((e: unknown) => {
  console.error('start-up failed', e);
});
