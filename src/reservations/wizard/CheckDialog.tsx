// The unit check's answer: a check or warning picture over the server's (cleaned) HTML, and "OK".
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { CustomButton } from '@/core/components/CustomButton';
import './wizard.css';

function CheckDialog({ html, success }: { html: string; success: boolean }) {
  const { close } = useLayer();
  return (
    <div className="dialog-card rv-check-dialog" data-dialog="unit-check">
      <img
        src={success ? 'images/check.png' : 'images/warning.png'}
        alt={success ? 'Accepted' : 'Warning'}
        data-dialog-title
      />
      {/* The HTML was cleaned when the answer was read. */}
      <div className="rv-check-html" dangerouslySetInnerHTML={{ __html: html }} />
      <div className="rv-center">
        <CustomButton
          text="OK"
          backgroudColor="#2E7D32"
          width={120}
          onPressed={() => {
            close();
          }}
        />
      </div>
    </div>
  );
}

/** Shows the answer; completes when it is closed (OK or a tap outside). */
export async function customCheckDialogLayout(html: string, success: boolean): Promise<void> {
  await navigation.showDialog(<CheckDialog html={html} success={success} />);
}
