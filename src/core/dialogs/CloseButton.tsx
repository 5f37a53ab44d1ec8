import { SvgIcon } from '@/core/look/SvgIcon';
import { close as closeIcon } from '@/core/look/startIcons';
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
      <SvgIcon icon={closeIcon} />
    </DialogButton>
  );
}
