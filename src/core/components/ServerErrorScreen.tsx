/*
 * Shows a fixed apology with a picture and, at the foot, a link for reporting a problem that
 * persists. The page takes no props and keeps no state; the report address is read from the
 * configuration when the link is pressed, not when the page renders.
 */
import { IonContent, IonPage } from '@ionic/react';
import { config } from '@/config';
import { openWebPage } from '@/core/look/openWebPage';
import { TextLink } from './TextLink';
import './components.css';

/** The stand-alone error page of the route "server_error_screen"; it has no app bar and no back button. */
export function ServerErrorScreen() {
  // The message texts hold newline characters, which HTML shows as plain spaces unless the
  // stylesheet preserves them.
  return (
    <IonPage>
      <IonContent className="cmp-server-error" scrollY={false}>
        <div className="cmp-server-error-body">
          <div className="cmp-server-error-main">
            <div className="cmp-server-error-picture">
              <img src="images/fixing_issue.png" alt="" />
            </div>
            <div className="cmp-server-error-text">
              <p className="cmp-server-error-title">{'OOps!\nSomething went wrong.'}</p>
              <p className="cmp-server-error-message">
                {
                  '\nWe are aware of this and currently fixing this problem now.\n\nPlease come back in a few minutes.'
                }
              </p>
            </div>
          </div>
          <p className="cmp-server-error-footer">
            Problem persists?{' '}
            <TextLink onPress={() => void openWebPage(config().problemReportUrl)}>Click here</TextLink>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
