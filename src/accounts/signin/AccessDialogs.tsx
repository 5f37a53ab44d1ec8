// The three dialogs of the access decision. They share one look: an image, a title, a body and one button
// that closes the dialog. None closes on a tap outside.
import { navigation } from '@/core/navigation/navigation';
import { useLayer } from '@/core/navigation/LayerContext';
import { CustomButton } from '@/core/components/CustomButton';
import '@/core/dialogs/dialogs.css';
import './AccessDialogs.css';

export type AccessDialogKind = 'request' | 'confirmation' | 'waiting';

interface DialogText {
  image: string;
  height: number;
  title: string;
  body: readonly string[];
  button: string;
}

export const ACCESS_DIALOGS: Readonly<Record<AccessDialogKind, DialogText>> = {
  request: {
    image: 'images/phone.png',
    height: 150,
    title: 'Just a few things to set up your account...',
    body: ['You need to be an accredited seller before you can use this app.'],
    button: 'Request access',
  },
  confirmation: {
    image: 'images/phone.png',
    height: 150,
    title: 'Awesome!',
    body: ['Your account will be sent for review. We will notify you within 24 hours.'],
    button: 'Nofify me',
  },
  waiting: {
    image: 'images/lock.png',
    height: 120,
    title: 'Hi there!',
    body: [
      "It seems that you've already requested access using this account.",
      "If you don't receive an update within 24 hours. Please contact your developer.",
    ],
    button: "I'll wait for the update..",
  },
};

export function AccessDialog({ kind }: { kind: AccessDialogKind }) {
  const { close } = useLayer();
  const d = ACCESS_DIALOGS[kind];
  return (
    <div className="dialog-card dialog-raised access-dialog" data-dialog={kind}>
      <img src={d.image} alt="" style={{ height: d.height }} />
      <h2 className="access-dialog-title">{d.title}</h2>
      {d.body.map((p) => (
        <p key={p} className="access-dialog-body">
          {p}
        </p>
      ))}
      <div className="access-dialog-button">
        <CustomButton
          text={d.button}
          onPressed={() => {
            close();
          }}
        />
      </div>
    </div>
  );
}

/** Shows one of the dialogs; resolves when it is closed, by its button or by the back key. */
export async function showAccessDialog(kind: AccessDialogKind): Promise<void> {
  await navigation.showDialog(<AccessDialog kind={kind} />, { dismissible: false });
}
