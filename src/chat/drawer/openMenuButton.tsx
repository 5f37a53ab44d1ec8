// The app bar's button that opens a chat screen's drawer: a plain element, so the screen's first render
// draws nothing more for it.
import { IonButton, IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import type { Ref } from 'react';

export function openMenuButton(onOpen: () => void, ref?: Ref<HTMLIonButtonElement>) {
  return (
    <IonButton ref={ref} aria-label="Open navigation menu" title="Open navigation menu" onClick={onOpen}>
      <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
    </IonButton>
  );
}
