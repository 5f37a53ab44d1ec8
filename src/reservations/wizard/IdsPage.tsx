// "Buyer Valid IDs": a photo of the front and of the back of the buyer's ID, both required; NEXT without
// them explains what is missing.
import { Dovrik } from '@/core/backoffice/Dovrik';
import { CustomButton } from '@/core/components/CustomButton';
import { CustomPageLayout } from '@/core/components/CustomPageLayout';
import { useLayer } from '@/core/navigation/LayerContext';
import type { PickedImage } from '@/platform';
import { CustomPhotoContainer } from './CustomPhotoContainer';
import { logFailure } from './notify';
import { PrevNextButton } from './PrevNextButton';
import type { ReservationFormState } from './ReservationFormState';
import { idCountsHtml, pickedImages, validateValidIDs } from './wizardData';

/** The IDs notice's "Okay": it stands inside the dialog and closes it. */
function OkayButton() {
  const { close } = useLayer();
  return (
    <div className="rv-center">
      <CustomButton
        text="Okay"
        onPressed={() => {
          close();
        }}
      />
    </div>
  );
}

/**
 * Builds a slot's remove callback from that slot's state setter. The updater form filters the list
 * as it stands when the update runs, and filter makes a new array, so React sees a change. With
 * three pictures, index 1 keeps those at 0 and 2; an index outside the list drops nothing.
 */
const removeAt = (set: (f: (l: PickedImage[]) => PickedImage[]) => void) => (index: number) => {
  set((list) => list.filter((_, i) => i !== index));
};

export function IdsPage({ wizard }: { wizard: ReservationFormState }) {
  const { front, setFront, back, setBack } = wizard;

  // NEXT leaves the page only when validateValidIDs accepts both lists; 3 is the signatures page.
  // Otherwise the page stays and the notice is built from the two counts, for example 1 and 0 when
  // only the front was taken.
  const idsNext = () => {
    if (validateValidIDs(front, back)) {
      wizard.move(3);
      return;
    }
    // The handler does not wait for the dialog, so a failure to show it is caught here and logged.
    void Dovrik.customReservationDialog(<OkayButton />, idCountsHtml(front.length, back.length)).catch(
      logFailure('IDs notice failed'),
    );
  };

  return (
    <CustomPageLayout>
      <p className="rv-note">NOTE: Please capture front and back of ID to process your request.</p>
      <CustomPhotoContainer
        text="FRONT"
        icon="images/id_front.png"
        images={front}
        onPicked={(result) => {
          const images = pickedImages(result);
          // A result without pictures leaves the slot as it was. A list that does arrive replaces
          // the earlier one; it is not added to it.
          if (images) setFront(images);
        }}
        onRemove={removeAt(setFront)}
      />
      <CustomPhotoContainer
        text="BACK"
        icon="images/id_back.png"
        images={back}
        onPicked={(result) => {
          const images = pickedImages(result);
          if (images) setBack(images);
        }}
        onRemove={removeAt(setBack)}
      />
      <PrevNextButton wizard={wizard} onNext={idsNext} />
    </CustomPageLayout>
  );
}
