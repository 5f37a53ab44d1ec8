// Fills the later-screens table from the subsystems that own each screen. Each entry loads its code on demand.
import { setLaterScreen } from '@/core/navigation/laterScreens';
// A React.lazy wrapper (Suspense fallback={null}): the form's code loads when it is first opened.
import { ComputationScreen } from '@/reservations';

export function installLaterScreens(): void {
  // Entries are set here as their screens arrive, e.g.
  // setLaterScreen('SettingsScreen', (p) => <SettingsScreen {...p} />);
  setLaterScreen('ComputationScreen', (p) => <ComputationScreen {...p} />);
}
