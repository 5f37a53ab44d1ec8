import { setupToolkit } from '@/core/look/elements';
import { createRoot } from 'react-dom/client';
import { whenIdle } from '@/core/idle';
import { navigation } from '@/core/navigation/navigation';
import { TambrelChat } from '@/app/TambrelChat';
import { installDevHooks } from '@/app/devHooks';
import { prefetchRoutes } from '@/app/routes';
import { initServices } from '@/platform';
import './theme/global.css';

/**
 * Fetches the code of the screens a start goes on to once the first screen is up and the browser has nothing
 * else to do, so that opening them waits for nothing. It never competes with what the first screen loads.
 */
function prefetchWhenIdle(): void {
  const run = () => {
    for (const load of Object.values(prefetchRoutes)) {
      void load().catch((e: unknown) => {
        console.warn('screen code not fetched ahead', e);
      });
    }
  };
  const later = () => {
    whenIdle(run);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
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
  createRoot(root).render(<TambrelChat />);
  prefetchWhenIdle();
}

void main().catch((e: unknown) => {
  console.error('start-up failed', e);
});
