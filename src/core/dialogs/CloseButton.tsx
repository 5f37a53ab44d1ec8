import { Icon } from '@/core/look/elements';
import { close as closeIcon } from 'ionicons/icons';
import { useLayer } from '@/core/navigation/LayerContext';
import { DialogButton } from './DialogButton';
import './dialogs.css';

/** The dialogs' close icon: the dialog it stands in closes with no result. */
export function CloseButton() {
  const { close } = useLayer();
  return (
    <DialogButton
      className="dlg-close"
      label="Close"
      onPress={() => {
        close();
      }}
    >
      <Icon icon={closeIcon} aria-hidden="true" />
    </DialogButton>
  );
}
