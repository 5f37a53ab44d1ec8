// The computation request form: the unit, scheme and document date on "Computation", the buyer and agent on
// "Other Info". SUBMIT closes it with the request; leaving by the back control closes it with nothing. At
// close the shared unit fields go back to their placeholders.
import { useEffect, useState } from 'react';
import { CustomButton } from '@/core/components/CustomButton';
import { CustomPageLayout } from '@/core/components/CustomPageLayout';
import {
  computationFields,
  customTextField,
  Form,
  previewTitleField,
  useComputationFields,
  useFormController,
  useTextController,
} from '@/core/look/constants';
import { useLayer } from '@/core/navigation/LayerContext';
import { SCHEME_LABEL } from '@/reservations/fields/CustomSchemeField';
import { PagedScreen } from '@/reservations/fields/PagedScreen';
import { UnitPageLayout } from '@/reservations/fields/UnitPageLayout';
import { useUnitStart } from '@/reservations/fields/useUnitStart';
import { buildComputationRequest, DOCUMENT_DATE, validateComputationForm } from './computationRequest';
import '@/reservations/fields/pages.css';

export interface ComputationScreenProps {
  /** The signed-in user's id; the form does not use it. */
  uid: string;
  email?: string | null;
  displayName?: string | null;
}

const TITLES = ['Computation', 'Other Info'] as const;

export function ComputationScreen({ email, displayName }: ComputationScreenProps) {
  const { close } = useLayer();
  const fields = useComputationFields();
  const start = useUnitStart();
  const [page, setPage] = useState(0);
  const [loading, setLoading] = useState(false);
  const [scheme, setScheme] = useState(SCHEME_LABEL);
  const [date, setDate] = useState(DOCUMENT_DATE);
  const [showErrors, setShowErrors] = useState(false);
  const form = useFormController();
  const buyerName = useTextController();
  const buyerAddress = useTextController();
  const agentName = useTextController(displayName ?? '');

  // Closing by any way leaves the unit fields unchosen for the next form or wizard.
  useEffect(
    () => () => {
      for (const f of computationFields) f.value = f.placeholder;
    },
    [],
  );

  const next = () => {
    if (validateComputationForm(fields, scheme, date)) setPage(1);
    else setShowErrors(true);
  };

  const submit = () => {
    form.validate();
    close(
      buildComputationRequest(fields, {
        scheme,
        date,
        buyerName: buyerName.text,
        buyerAddress: buyerAddress.text,
        agentName: agentName.text,
        email,
      }),
    );
  };

  return (
    <PagedScreen busy={loading} titles={TITLES} page={page} testId="computation-screen">
      {[
        <UnitPageLayout
          key="unit"
          start={start}
          scheme={scheme}
          onScheme={setScheme}
          date={date}
          onDate={setDate}
          dateLabel={DOCUMENT_DATE}
          todayOnly={false}
          readOnly
          showErrors={showErrors}
          onLoading={setLoading}
          button={
            <div className="rv-center">
              <CustomButton text="NEXT" width={120} onPressed={next} />
            </div>
          }
        />,
        <CustomPageLayout key="other">
          <Form controller={form}>
            {previewTitleField(15, "Buyer's Info")}
            {customTextField('Full Name', { controller: buyerName })}
            {customTextField('Complete Address', { controller: buyerAddress })}
            {previewTitleField(15, "Agent's Info")}
            {customTextField('Full Name', { controller: agentName })}
          </Form>
          <div className="rv-center">
            <CustomButton text="SUBMIT" width={120} onPressed={submit} />
          </div>
        </CustomPageLayout>,
      ]}
    </PagedScreen>
  );
}
