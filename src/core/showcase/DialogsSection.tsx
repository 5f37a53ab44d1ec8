// The showcase's dialogs section: a button for every shared dialog and the image picker. In the local mode
// the dialogs are reached the way the app reaches them, through the local services' controls.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { navigation } from '@/core/navigation/navigation';
import { CustomButton } from '@/core/components/CustomButton';
import {
  _customShowDialog,
  customReservationDialog,
  customShowAboutDialog,
  dialogNotGranted,
  dialogNotVerfied,
  updateUserProfileDialog,
} from '@/core/dialogs/dialogs';
import { loadAssets } from '@/core/dialogs/imagePicker';
import { ACCESS_GRANTED_TEXT, onForegroundPush, registerNotification } from '@/core/dialogs/push';
import { checkVersionV2, showAppVersionUpdateDialog } from '@/core/dialogs/version';
import { customAppBar, customToast, FIRM_LOGO } from '@/core/look/constants';
import type { PickedImage } from '@/platform';
import { log, Section } from './Section';

function LicensesDemoPage() {
  return (
    <IonPage>
      {customAppBar('Licenses', { centerTitle: true })}
      <IonContent className="ion-padding">
        <p>The licences of the packages the app carries are listed here.</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Closes whatever layer is on top, because pop takes no key: the button has to sit in the topmost
 * dialog for 'okay' to become that dialog's result. A dialog closed by a tap outside resolves with
 * undefined instead.
 */
function OkayButton() {
  return (
    <CustomButton
      text="Okay"
      expanded
      onPressed={() => {
        navigation.pop('okay');
      }}
    />
  );
}

export function DialogsSection() {
  const [last, setLast] = useState('');
  const [selection, setSelection] = useState<PickedImage[]>([]);
  const [pickError, setPickError] = useState('');
  // Builds the action for a dialog's own button. The pop comes first and passes no value, so the
  // layer resolves with undefined, and the toast follows once the dialog is off the stack. It must
  // run only while the dialog is open: with none on top, pop would close the page itself unless
  // that is the last layer.
  const closeThen = (what: string) => () => {
    navigation.pop();
    customToast(what);
  };
  // The outcome is set before loadAssets runs, so that the local picker already has it when it is
  // asked. Without the local services the optional calls do nothing, and all three buttons simply
  // start loadAssets.
  const pick = (outcome?: 'picked' | 'cancel' | 'fail') => {
    const picker = window.__local?.imagePicker;
    if (outcome === 'picked') picker?.setNextOutcome({ kind: 'picked' });
    if (outcome === 'cancel') picker?.setNextOutcome({ kind: 'cancel' });
    if (outcome === 'fail') picker?.setNextOutcome({ kind: 'fail', message: 'Photo access was refused' });
    loadAssets(selection, true)
      .then((result) => {
        // Both states are written on every result: one without images empties the selection
        // instead of keeping the old pictures, and one without error_mess clears an earlier
        // message.
        setSelection(result.images ?? []);
        setPickError(result.error_mess ?? '');
      })
      .catch(log('picking failed'));
  };
  // Each pair is a label and what its button does. The label is also the React key in the grid, so
  // two entries must not share one.
  const buttons: [string, () => void][] = [
    [
      'Not verified',
      () => void dialogNotVerfied(closeThen('Profile opens here')).then(() => setLast('not verified closed')),
    ],
    ['Not granted', () => void dialogNotGranted().then(() => setLast('not granted closed'))],
    ['Profile update', () => void updateUserProfileDialog(closeThen('Profile opens here'))],
    [
      'Reservation IDs',
      () =>
        void customReservationDialog(
          <OkayButton />,
          '<div>Front ID: <b>not uploaded</b></div><div>Back ID: <b>not uploaded</b></div>',
        ).then((r) => {
          // String() keeps the note readable when there is no result: 'okay' gives "reservation
          // IDs closed with okay", and undefined gives "reservation IDs closed with undefined".
          setLast(`reservation IDs closed with ${String(r)}`);
        }),
    ],
    [
      'Confirmation',
      () => {
        void _customShowDialog(closeThen('Request sent'), 'Ridgeview Heights: Project Details');
      },
    ],
    [
      'Titled confirmation',
      () => {
        void _customShowDialog(closeThen('Link opened'), 'Open the link in your browser.', {
          titleText: 'Open Price List?',
        });
      },
    ],
    [
      'About',
      () => {
        // The licences page goes in as a function, so its element is built only if the dialog
        // calls for it. The year is read at each press.
        customShowAboutDialog(
          <img src={FIRM_LOGO} alt="" className="showcase-about-logo" />,
          `\u00a9 ${new Date().getFullYear()} Melvane Development Corporation. All rights reserved.`,
          'Dovrik',
          '1.0.0',
          () => <LicensesDemoPage />,
        );
      },
    ],
    [
      'Update available',
      () => {
        const store = window.__local?.storeVersion;
        if (!store) {
          showAppVersionUpdateDialog();
          return;
        }
        // The flag has to be up before the check starts. It is lowered in finally, whether the
        // check succeeds or fails, so that a later check does not still find an update.
        store.setUpdateAvailable(true);
        void checkVersionV2().finally(() => {
          store.setUpdateAvailable(false);
        });
      },
    ],
    [
      'Access granted',
      () => {
        const message = { notification: { title: 'Congratulations!', body: ACCESS_GRANTED_TEXT } };
        const push = window.__local?.push;
        // Without the local push control the foreground handler gets the same message directly,
        // skipping registration and delivery.
        if (!push) {
          onForegroundPush(message);
          return;
        }
        // Delivery waits for registration to finish; if that rejects, the message is not delivered
        // and the failure goes to the console.
        void registerNotification()
          .then(() => {
            push.deliver(message);
          })
          .catch(log('push registration failed'));
      },
    ],
  ];
  return (
    <Section name="dialogs" title="Dialogs">
      <div className="showcase-grid">
        {buttons.map(([label, open]) => (
          <CustomButton key={label} text={label} main={false} width={160} onPressed={open} />
        ))}
      </div>
      {last && <p className="showcase-note">Last: {last}</p>}
      <h3 className="showcase-sub">Image picker</h3>
      <div className="showcase-grid">
        <CustomButton
          text="Pick"
          main={false}
          width={100}
          onPressed={() => {
            pick('picked');
          }}
        />
        <CustomButton
          text="Cancel"
          main={false}
          width={100}
          onPressed={() => {
            pick('cancel');
          }}
        />
        <CustomButton
          text="Fail"
          main={false}
          width={100}
          onPressed={() => {
            pick('fail');
          }}
        />
      </div>
      <div className="showcase-row" data-testid="picked">
        {selection.map((image, i) => (
          <img key={i} className="showcase-picked" src={image.previewUrl} alt={image.name ?? 'picked'} />
        ))}
        <span className="showcase-note">{pickError}</span>
      </div>
    </Section>
  );
}
