// The app bar's button that opens a chat screen's drawer: a plain element, so the screen's first render
// draws nothing more for it.
import { menu } from 'ionicons/icons';
import { Button, Icon } from '@/core/look/elements';

export function openMenuButton(onOpen: () => void) {
  return (
    <Button aria-label="Open navigation menu" title="Open navigation menu" onClick={onOpen}>
      <Icon slot="icon-only" icon={menu} aria-hidden="true" />
    </Button>
  );
}
