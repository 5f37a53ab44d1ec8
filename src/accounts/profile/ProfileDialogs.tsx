// The two notices of the profile screen: the verification link was sent, and the address is verified.
import { navigation } from '@/core/navigation/navigation';
import { NoticeCard } from '@/accounts/NoticeCard';

/**
 * SENT_TITLE is the paragraph that carries the data-dialog-title mark in its notice; SENT_TEXT
 * goes below the divider.
 */
export const SENT_TITLE = 'A verification link has been sent to your email account!';
/**
 * The text names Resend, the label the profile screen's verify button takes once a link was sent,
 * so the two wordings have to change together.
 */
export const SENT_TEXT =
  "Please click on the link that has just been sent to your email account to verify and continue using some of our features.\n\nIf you're still not receiving the email click Resend or contact your admin.";
export const VERIFIED_TEXT =
  'Congratulations!\n\nYour account has been verfied. You can now use the app, explore the various features, and share files to your clients.\n\nHappy Selling!';

export function sentVerficationDialog(): Promise<unknown> {
  return navigation.showDialog(
    <NoticeCard kind="verification-sent" picture="images/request_submit.png">
      <p className="profile-notice-title" data-dialog-title>
        {SENT_TITLE}
      </p>
      <hr className="profile-notice-divider" />
      <p className="profile-notice-text">{SENT_TEXT}</p>
    </NoticeCard>,
  );
}

/**
 * The verification watch opens this notice and refreshes the screen without waiting for the
 * returned promise. There is no separate title, so the whole text carries the title mark.
 */
export function verfiedDialog(): Promise<unknown> {
  return navigation.showDialog(
    <NoticeCard kind="verified" picture="images/congrats.png">
      <p className="profile-notice-text" data-dialog-title>
        {VERIFIED_TEXT}
      </p>
    </NoticeCard>,
  );
}
