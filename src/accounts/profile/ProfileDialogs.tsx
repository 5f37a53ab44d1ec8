// The two notices of the profile screen: the verification link was sent, and the address is verified.
import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';

export const SENT_TITLE = 'A verification link has been sent to your email account!';
export const SENT_TEXT =
  "Please click on the link that has just been sent to your email account to verify and continue using some of our features.\n\nIf you're still not receiving the email click Resend or contact your admin.";
export const VERIFIED_TEXT =
  'Congratulations!\n\nYour account has been verfied. You can now use the app, explore the various features, and share files to your clients.\n\nHappy Selling!';

function NoticeFrame({ kind, picture, children }: { kind: string; picture: string; children: ReactNode }) {
  const { close } = useLayer();
  return (
    <div className="dialog-card profile-notice" data-dialog={kind}>
      <div className="profile-notice-top">
        <button
          type="button"
          className="profile-notice-close"
          aria-label="Close"
          onClick={() => {
            close();
          }}
        >
          <IonIcon icon={closeIcon} aria-hidden="true" />
        </button>
      </div>
      <div className="profile-notice-body">
        <img src={picture} alt="" />
        {children}
        <button
          type="button"
          className="profile-notice-ok"
          onClick={() => {
            close();
          }}
        >
          OK
        </button>
      </div>
    </div>
  );
}

export function sentVerficationDialog(): Promise<unknown> {
  return navigation.showDialog(
    <NoticeFrame kind="verification-sent" picture="images/request_submit.png">
      <p className="profile-notice-title">{SENT_TITLE}</p>
      <hr className="profile-notice-divider" />
      <p className="profile-notice-text">{SENT_TEXT}</p>
    </NoticeFrame>,
  );
}

export function verfiedDialog(): Promise<unknown> {
  return navigation.showDialog(
    <NoticeFrame kind="verified" picture="images/congrats.png">
      <p className="profile-notice-text">{VERIFIED_TEXT}</p>
    </NoticeFrame>,
  );
}
