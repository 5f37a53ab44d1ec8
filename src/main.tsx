import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { navigation } from '@/core/navigation/navigation';
import { TambrelChat } from '@/app/TambrelChat';
import { config } from '@/config';
import { installDevHooks } from '@/app/devHooks';
import { initServices } from '@/platform';
import './theme/global.css';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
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
  if (config().services === 'local') installDevHooks();
  createRoot(root).render(<TambrelChat />);
}

void main().catch((e: unknown) => {
  console.error('start-up failed', e);
});
