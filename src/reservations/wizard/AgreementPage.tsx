// "Agreement": the waiver text and SUBMIT, which builds the reservation request and closes the wizard with
// it. No PREV here; the back key still closes the wizard with nothing.
import { useRef } from 'react';
import { CustomButton } from '@/core/components/CustomButton';
import { CustomPageLayout } from '@/core/components/CustomPageLayout';
import { useLayer } from '@/core/navigation/LayerContext';
import { logFailure, nativeToast } from './notify';
import type { ReservationFormState } from './ReservationFormState';
import { buildReservationRequest } from './reservationRequest';

export const AGREEMENT =
  'By submitting this document constitutes a waiver by the prospective buyer of his/her right to transact the same with any other authorized sale agent/broker.';
export const IMAGE_READ_FAILED = 'A picture could not be read. Please upload it again.';

export function AgreementPage({ wizard }: { wizard: ReservationFormState }) {
  const { close } = useLayer();
  // The pictures are read one by one; a second tap meanwhile must not send the reservation twice.
  const submitting = useRef(false);
  // `phone` can be missing, which is why its parts fall back to empty texts in the request.
  const { buyer, agent, phone } = wizard;

  const submit = async () => {
    // A ref changes at once. State would show its new value only after the next render, so a quick
    // second tap could still see the old one.
    if (submitting.current) return;
    // Set before the first await, because a second tap can run as soon as this function pauses.
    submitting.current = true;
    try {
      // The fields are read at the moment of the tap, so the request holds their latest text. An
      // unknown age goes in as 0.
      const request = await buildReservationRequest({
        buyer: {
          firstName: buyer.firstName.text,
          middleName: buyer.middleName.text,
          lastName: buyer.lastName.text,
          email: buyer.email.text,
          mobile: buyer.mobile.text,
          address: buyer.address.text,
          dateOfBirth: buyer.dateOfBirth.text,
        },
        age: wizard.age ?? 0,
        phone: {
          countryCode: phone?.countryCode ?? '',
          isoCode: phone?.isoCode ?? '',
          e164: phone?.e164 ?? '',
        },
        agent: {
          firstName: agent.firstName.text,
          middleName: agent.middleName.text,
          lastName: agent.lastName.text,
          email: agent.email.text,
          mobile: agent.mobile.text,
          address: agent.address.text,
        },
        fields: wizard.fields,
        scheme: wizard.scheme,
        date: wizard.date,
        front: wizard.front,
        back: wizard.back,
        buyerSignature: wizard.buyerSignature,
        agentSignature: wizard.agentSignature,
      });
      // The flag stays set after success, so a tap while the wizard is closing sends nothing more.
      close(request);
    } catch (e) {
      // Lifts the lock so that SUBMIT works again. The wizard is still open with its entries, and
      // the agent can replace a picture and retry.
      submitting.current = false;
      // `logFailure` returns a handler, which is called here directly with the error.
      logFailure('reservation request not built')(e);
      nativeToast(IMAGE_READ_FAILED);
    }
  };

  return (
    <CustomPageLayout>
      <p className="rv-agreement">{AGREEMENT}</p>
      <div className="rv-center">
        <CustomButton
          text="SUBMIT"
          width={120}
          onPressed={() => {
            // The promise can be dropped because `submit` catches a failed build itself.
            void submit();
          }}
        />
      </div>
    </CustomPageLayout>
  );
}
