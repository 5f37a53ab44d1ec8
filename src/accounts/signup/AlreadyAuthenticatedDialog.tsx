// Tells a new agent whose address already has an account, and no access request, to sign in with it.
import { CustomButton } from '@/core/components/CustomButton';
import { navigation } from '@/core/navigation/navigation';
import { useLayer } from '@/core/navigation/LayerContext';
import '@/core/dialogs/dialogs.css';
import '../signin/AccessDialogs.css';

/**
 * Takes close from the surrounding layer, so it has to be rendered through navigation rather than
 * placed directly in a page.
 */
export function AlreadyAuthenticatedDialog() {
  const { close } = useLayer();
  return (
    <div className="dialog-card dialog-raised access-dialog">
      <img src="images/user_data.png" alt="" style={{ height: 140 }} />
      <h2 className="access-dialog-title">Hi there!</h2>
      <p className="access-dialog-body">It seems that you already have an account in our Dovrik database.</p>
      <p className="access-dialog-body">You can use that email and password directly.</p>
      <div className="access-dialog-button" style={{ alignSelf: 'stretch' }}>
        <CustomButton
          text="OK"
          expanded
          onPressed={() => {
            // Closes without passing a value, as OK is the only answer the dialog offers.
            close();
          }}
        />
      </div>
    </div>
  );
}

/**
 * Shown as not dismissible, which leaves the OK button as the dialog's own way out. The result of
 * showDialog is awaited and dropped, so callers receive no value.
 */
export async function showAlreadyAuthenticatedDialog(): Promise<void> {
  await navigation.showDialog(<AlreadyAuthenticatedDialog />, { dismissible: false });
}
