// Whether a chat screen's drawer is open. An open drawer takes the back key and Escape first; on the bare
// screen the back key ends the app (a dialog, being the topmost layer, takes either before).
import { useCallback, useState } from 'react';
import { useBackHandler, useEscapeHandler } from '@/core/navigation/LayerContext';
import { services } from '@/platform';

export function useDrawerOpen() {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const onBack = useCallback(() => {
    if (drawerOpen) setDrawerOpen(false);
    else services().appExit.exit();
  }, [drawerOpen]);
  useBackHandler(onBack);
  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
  }, []);
  useEscapeHandler(drawerOpen ? closeDrawer : null);
  return { drawerOpen, setDrawerOpen, closeDrawer };
}
