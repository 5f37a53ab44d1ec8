// The log-out question. The drawer stays open behind it; only "Exit" goes on to sign out.
import { DialogButton } from '@/core/dialogs/DialogButton';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { logOut } from './drawerActions';

export const LOG_OUT_QUESTION = 'Do you want to log out?';

function LogOutDialog() {
  const { close } = useLayer();
  return (
    <div className="dialog-card drw-logout" data-dialog="log-out">
      <h2 className="drw-logout-title">{LOG_OUT_QUESTION}</h2>
      <div className="drw-logout-actions">
        <DialogButton
          className="drw-logout-no"
          onPress={() => {
            close('No');
          }}
        >
          No
        </DialogButton>
        <DialogButton
          className="drw-logout-exit"
          onPress={() => {
            close('Exit');
          }}
        >
          Exit
        </DialogButton>
      </div>
    </div>
  );
}

export async function logOutSequence(): Promise<void> {
  const answer = await navigation.showDialog<string>(<LogOutDialog />);
  if (answer !== 'Exit') return;
  await logOut();
}
