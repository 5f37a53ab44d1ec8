// Tells the agent that the e-mail already has an account made another way, and names that way. "LOG IN"
// closes it with true, "DISMISS" with false; a tap outside does nothing.
import { SvgIcon } from '@/core/look/SvgIcon';
import { megaphoneOutline } from '@/core/look/startIcons';
import { navigation } from '@/core/navigation/navigation';
import { useLayer } from '@/core/navigation/LayerContext';
import '@/core/dialogs/dialogs.css';
import './AccountExistsDialog.css';

export function AccountExistsDialog({ label }: { label: string }) {
  const { close } = useLayer();
  return (
    <div className="dialog-card dialog-raised account-exists-dialog">
      <SvgIcon className="account-exists-icon" icon={megaphoneOutline} />
      <p className="account-exists-text">
        <b>This email is already registered to an account.</b>
        <br />
        Log in to <b>{label}</b> using this email you set.
      </p>
      <div className="account-exists-actions">
        <button
          type="button"
          className="account-exists-button"
          onClick={() => {
            close(true);
          }}
        >
          LOG IN
        </button>
        <button
          type="button"
          className="account-exists-button"
          onClick={() => {
            close(false);
          }}
        >
          DISMISS
        </button>
      </div>
    </div>
  );
}

/** True for "LOG IN"; false for "DISMISS" and for a close by the back key. */
export async function showAccountExistsDialog(label: string): Promise<boolean> {
  const answer = await navigation.showDialog<boolean>(<AccountExistsDialog label={label} />, {
    dismissible: false,
  });
  return answer ?? false;
}
