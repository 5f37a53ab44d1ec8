import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';

/** The mark of an error message; its text is not shown. */
export function ErrorMessage() {
  return (
    <div className="error-message" data-testid="error-message">
      <IonIcon icon={warning} aria-label="warning" />
    </div>
  );
}
