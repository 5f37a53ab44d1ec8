// The update invitation: when the store has a newer version of the app, a dialog leads the agent to the
// store. The update is offered, not forced; a tap outside closes the dialog.
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { config } from '@/config';
import { services } from '@/platform';
import { isWebUrl } from '@/platform/urlRules';
import { DialogButton } from './DialogButton';
import './dialogs.css';

/** The store page of this platform: the Play store's app page on Android, the App Store elsewhere. */
export function storeAddress(): string {
  return services().device.platform() === 'android' ? config().playStoreUrl : config().appStoreUrl;
}

function showNativeToast(text: string): void {
  void services()
    .nativeToast.show(text, 'short')
    .catch((e: unknown) => {
      console.error('toast not shown', e);
    });
}

/** Opens the store page; when it cannot be opened, says so. Either way the dialog closes afterwards. */
async function updateApp(close: () => void): Promise<void> {
  const address = storeAddress();
  const { urls } = services();
  try {
    if (isWebUrl(address) && (await urls.canOpen(address))) {
      await urls.open(address);
    } else {
      showNativeToast(`Could not launch ${address}`);
    }
  } catch (e) {
    console.error('the store page did not open', e);
    showNativeToast(`Could not launch ${address}`);
  }
  close();
}

function UpdateDialog() {
  const { close } = useLayer();
  return (
    <div className="dialog-card dlg-simple dlg-update" data-dialog="update">
      <div className="dlg-update-row">
        <img src="images/bot.png" alt="" />
        <p className="dlg-update-hi">Hi There!</p>
      </div>
      <p className="dlg-update-message">To continue using this app please update to the latest version.</p>
      <DialogButton
        className="dlg-update-button"
        onPress={() => {
          void updateApp(close);
        }}
      >
        Update App
      </DialogButton>
    </div>
  );
}

/** Opens the update invitation and does not wait for it. */
export function showAppVersionUpdateDialog(): void {
  void navigation.showDialog(<UpdateDialog />);
}

/**
 * Asks the store whether a newer version is out and, if so, invites the agent to update. A failed lookup
 * shows nothing; the caller starts the check and does not wait for it.
 */
export async function checkVersionV2(): Promise<void> {
  try {
    const status = await services().storeVersion.lookup();
    if (status.canUpdate) showAppVersionUpdateDialog();
  } catch (e) {
    console.debug('no version check', e);
  }
}
