// The app's small shared dialogs: three picture notices, the reservation IDs notice, the Yes/No confirmation
// and the about dialog. Each opens on the app's navigator and closes with no result on a tap outside. A button
// that runs the caller's action leaves its dialog open: the action closes it when it wants to.
import { SvgIcon } from '@/core/look/SvgIcon';
import { closeCircleOutline } from '@/core/look/startIcons';
import { type CSSProperties, type ReactNode } from 'react';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { fonts } from '@/core/look/colors';
import { CloseButton } from './CloseButton';
import { DialogButton } from './DialogButton';
import './dialogs.css';

type Action = () => unknown;
/** A caller's action that is handed the close of exactly the dialog its button stands in. */
type CloseAction = (closeSelf: () => void) => unknown;

const logFailure = (what: string) => (e: unknown) => {
  console.error(what, e);
};

/** Runs a caller's action; a failing action is logged, never left unhandled. */
function runAction(action: Action, what: string): void {
  try {
    const result = action();
    if (result instanceof Promise) void result.catch(logFailure(what));
  } catch (e) {
    logFailure(what)(e);
  }
}

interface PictureNoticeProps {
  kind: string;
  picture: string;
  message: string;
  messageStyle: CSSProperties;
  button: string;
  /** The caller's action; none: the button closes the notice. */
  onPress?: CloseAction;
}

function PictureNotice({ kind, picture, message, messageStyle, button, onPress }: PictureNoticeProps) {
  const { close } = useLayer();
  return (
    <div className="dialog-card dlg-notice" data-dialog={kind}>
      <div className="dlg-notice-top">
        <CloseButton />
      </div>
      <div className="dlg-notice-body">
        <img src={picture} alt="" />
        <p className="dlg-notice-message" style={messageStyle} data-dialog-title>
          {message}
        </p>
        <DialogButton
          className="dlg-action"
          onPress={() => {
            if (onPress) runAction(() => onPress(close), `"${button}" failed`);
            else close();
          }}
        >
          {button}
        </DialogButton>
      </div>
    </div>
  );
}

const NOTICE_MESSAGE: CSSProperties = { fontSize: 13, fontFamily: fonts.montserrat };

const showNotice = (notice: ReactNode): Promise<void> => navigation.showDialog(notice).then(() => undefined);

/**
 * The e-mail not verified notice; "Confirm my email" runs onConfirm (given the notice's own close) and leaves
 * the notice open.
 */
export function dialogNotVerfied(onConfirm: CloseAction): Promise<void> {
  return showNotice(
    <PictureNotice
      kind="not-verified"
      picture="images/verified.png"
      message="To continue with this feature, we just need to confirm that we got your email right"
      messageStyle={NOTICE_MESSAGE}
      button="Confirm my email"
      onPress={onConfirm}
    />,
  );
}

/** The feature not granted notice; "OK" closes it. */
export function dialogNotGranted(): Promise<void> {
  return showNotice(
    <PictureNotice
      kind="not-granted"
      picture="images/feature_not_available.png"
      message="This feature will be available soon"
      messageStyle={NOTICE_MESSAGE}
      button="OK"
    />,
  );
}

/** The profile update notice; "OK" runs onOk (given the notice's own close) and leaves the notice open. */
export function updateUserProfileDialog(onOk: CloseAction): Promise<void> {
  return showNotice(
    <PictureNotice
      kind="profile-update"
      picture="images/profile.png"
      message="Please update your profile and get verified to access more features in the app and receive important notifications."
      messageStyle={{ fontSize: 15, fontFamily: fonts.arial }}
      button="OK"
      onPress={onOk}
    />,
  );
}

// DOMPurify comes with the first dialog that shows server HTML, not with the first screen.
let safeHtml: typeof import('./SafeHtml') | undefined;

/** Loads the HTML cleaner of the dialogs that show server HTML (ahead of time, if a screen wants it so). */
export async function loadSafeHtml(): Promise<typeof import('./SafeHtml')> {
  safeHtml ??= await import('./SafeHtml');
  return safeHtml;
}

/**
 * The reservation IDs notice around the caller's HTML summary and button; completes with whatever the
 * dialog is closed with (the button must close it itself).
 */
export async function customReservationDialog(button: ReactNode, html: string): Promise<unknown> {
  // The first such dialog waits for the HTML cleaner and then opens whole; later ones open at once.
  const { SafeHtml } = safeHtml ?? (await loadSafeHtml());
  return navigation.showDialog(
    <div className="dialog-card dlg-notice dlg-reservation" data-dialog="reservation-ids">
      <p className="dlg-reservation-title" data-dialog-title>
        Buyer Valid IDs
      </p>
      <hr className="dlg-divider" />
      <div className="dlg-warning">
        <SvgIcon icon={closeCircleOutline} />
        <span>Please upload Buyer Valid IDs</span>
      </div>
      <SafeHtml html={html} />
      {button}
    </div>,
  );
}

export const DEFAULT_CONFIRMATION_TITLE = 'Send Request to Dovrik?';

function Confirmation({
  onYes,
  content,
  titleText,
}: {
  onYes: CloseAction;
  content: string;
  titleText: string;
}) {
  const { close } = useLayer();
  return (
    <div className="dialog-card dlg-alert" data-dialog="confirmation">
      <h2 className="dlg-alert-title">{titleText}</h2>
      <p className="dlg-alert-content">{content}</p>
      <div className="dlg-actions">
        <DialogButton
          className="dlg-flat dlg-no"
          onPress={() => {
            close();
          }}
        >
          No
        </DialogButton>
        <DialogButton
          className="dlg-flat dlg-yes"
          onPress={() => {
            runAction(() => onYes(close), 'the confirmed action failed');
          }}
        >
          Yes
        </DialogButton>
      </div>
    </div>
  );
}

/**
 * The Yes/No confirmation. "No" closes it; "Yes" runs onYes, handing it the confirmation's own close, and
 * leaves it open (onYes closes it first). Resolves once it is closed, for a caller that opens one at a time.
 */
export function _customShowDialog(
  onYes: CloseAction,
  content: string,
  { titleText = DEFAULT_CONFIRMATION_TITLE }: { titleText?: string } = {},
): Promise<void> {
  return navigation
    .showDialog(<Confirmation onYes={onYes} content={content} titleText={titleText} />)
    .then(() => undefined);
}

function AboutDialog({
  icon,
  legalese,
  name,
  version,
  licensesScreen,
}: {
  icon: ReactNode;
  legalese: string;
  name: string;
  version: string;
  licensesScreen: () => ReactNode;
}) {
  const { close } = useLayer();
  return (
    <div className="dlg-about" data-dialog="about">
      <div className="dlg-about-content">
        {icon}
        <div className="dlg-about-text">
          <h2 className="dlg-about-name">{name}</h2>
          <p className="dlg-about-version">{version}</p>
          <p className="dlg-about-legalese">{legalese}</p>
        </div>
      </div>
      <div className="dlg-actions">
        <DialogButton
          className="dlg-text-button"
          onPress={() => {
            // A full page over the dialog, which stays open under it.
            void navigation.push(licensesScreen());
          }}
        >
          VIEW LICENSES
        </DialogButton>
        <DialogButton
          className="dlg-text-button"
          onPress={() => {
            close();
          }}
        >
          CLOSE
        </DialogButton>
      </div>
    </div>
  );
}

/**
 * The about dialog: the icon beside the name, the version and the legal notice. "VIEW LICENSES" pushes the
 * page that `licensesScreen` builds (the caller's licences screen) over the dialog; "CLOSE" closes it.
 * Returns at once.
 */
export function customShowAboutDialog(
  icon: ReactNode,
  legalese: string,
  name: string,
  version: string,
  licensesScreen: () => ReactNode,
): void {
  void navigation.showDialog(
    <AboutDialog
      icon={icon}
      legalese={legalese}
      name={name}
      version={version}
      licensesScreen={licensesScreen}
    />,
  );
}
