// "Signatures": the buyer's and the agent's, each a picked picture or one drawn on the pad. Optional: the
// buyer can add them in the buyers' portal later.
import { useState } from 'react';
import { CustomFlatButton } from '@/core/components/CustomFlatButton';
import { CustomPageLayout } from '@/core/components/CustomPageLayout';
import type { TextController } from '@/core/look/constants';
import { navigation } from '@/core/navigation/navigation';
import { SignatureController } from '@/reservations/signature/signatureController';
import { SignatureScreenLazy } from '@/reservations/signature/SignatureScreenLazy';
import { CustomPhotoContainer } from './CustomPhotoContainer';
import { logFailure } from './notify';
import { PrevNextButton } from './PrevNextButton';
import { NO_SIGNATURE, type ReservationFormState } from './ReservationFormState';
import type { SignatureSide } from './reservationRequest';
import { pickedImages, signerName } from './wizardData';

interface SignatureSlotProps {
  label: string;
  title: string;
  side: SignatureSide;
  setSide: (f: (s: SignatureSide) => SignatureSide) => void;
  pad: SignatureController;
  names: { firstName: TextController; middleName: TextController; lastName: TextController };
}

function SignatureSlot({ label, title, side, setSide, pad, names }: SignatureSlotProps) {
  const create = async () => {
    const png = await navigation.push<Uint8Array>(
      <SignatureScreenLazy
        title={title}
        controller={pad}
        signerName={signerName(names.firstName.text, names.middleName.text, names.lastName.text)}
      />,
    );
    if (png instanceof Uint8Array) setSide((s) => ({ ...s, drawn: true, png }));
  };
  return (
    <CustomPhotoContainer
      text={label}
      icon="images/signature.png"
      images={side.images}
      drawn={side.drawn}
      drawnImage={side.png}
      actions={[
        <CustomFlatButton
          key="create"
          text="Create"
          label={`Create, ${label}`}
          onPressed={() => {
            void create().catch(logFailure('signature pad failed'));
          }}
        />,
      ]}
      onPicked={(result) => {
        const images = pickedImages(result);
        if (images) setSide((s) => ({ ...s, drawn: false, images }));
      }}
      onRemoveDrawn={() => {
        setSide(() => NO_SIGNATURE);
      }}
      onRemove={(index) => {
        setSide((s) => ({ ...s, images: s.images.filter((_, i) => i !== index) }));
      }}
    />
  );
}

export function SignaturesPage({ wizard }: { wizard: ReservationFormState }) {
  // One pad a side for the wizard's life: strokes left on a pad show again when it is opened once more.
  const [buyerPad] = useState(() => new SignatureController());
  const [agentPad] = useState(() => new SignatureController());
  return (
    <CustomPageLayout>
      <p className="rv-note">NOTE: This is only Optional cause you can add this in buyers portal later.</p>
      <SignatureSlot
        label="Buyer Signature"
        title="Buyer's Signature"
        side={wizard.buyerSignature}
        setSide={wizard.setBuyerSignature}
        pad={buyerPad}
        names={wizard.buyer}
      />
      <SignatureSlot
        label="Agent Signature"
        title="Agent's Signature"
        side={wizard.agentSignature}
        setSide={wizard.setAgentSignature}
        pad={agentPad}
        names={wizard.agent}
      />
      <PrevNextButton
        wizard={wizard}
        onNext={() => {
          wizard.move(4);
        }}
      />
    </CustomPageLayout>
  );
}
