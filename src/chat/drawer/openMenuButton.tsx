// The app bar's button that opens a chat screen's drawer: a plain element, so the screen's first render
// draws nothing more for it.
import { menu } from 'ionicons/icons';
import { Icon } from '@/core/look/barElements';
import { Button } from '@/core/look/elements';

/** `onElement` is handed the button once it is drawn (null when it goes), to give it the focus. */
export function openMenuButton(onOpen: () => void, onElement?: (el: HTMLElement | null) => void) {
  return (
    <Button
      elementRef={onElement}
      aria-label="Open navigation menu"
      title="Open navigation menu"
      onClick={onOpen}
    >
      <Icon slot="icon-only" icon={menu} aria-hidden="true" />
    </Button>
  );
}
