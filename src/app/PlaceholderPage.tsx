import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** Shown by a route whose screen is not part of this build yet. */
export function PlaceholderPage({ route }: { route: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{route}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>The screen "{route}" is not available in this build yet.</p>
      </IonContent>
    </IonPage>
  );
}
