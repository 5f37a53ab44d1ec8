// "Preview": everything the reservation carries, read-only, before the agreement.
import { CustomPageLayout } from '@/core/components/CustomPageLayout';
import { customTextField, previewTitleField } from '@/core/look/constants';
import { CustomTextField } from '@/core/look/fields';
import { PrevNextButton } from './PrevNextButton';
import type { ReservationFormState } from './ReservationFormState';

/** A read-only line of the preview. */
function PreviewField({ label, value }: { label: string; value: string }) {
  // The value is part of the key, so a new value makes React mount a new field. Without that, a
  // field that reads initialValue only when it mounts would go on showing the old text after the
  // user went back and changed the unit.
  return <CustomTextField key={`${label}:${value}`} label={label} initialValue={value} readOnly />;
}

/**
 * Buyer and agent lines use the wizard's own text controllers, so they show what those pages hold
 * without copying it. Unit fields, scheme and date are plain strings and go through PreviewField.
 * Since the lines share controllers with the editable pages, readOnly is what keeps the preview
 * from changing the reservation.
 */
export function PreviewPage({ wizard }: { wizard: ReservationFormState }) {
  const { buyer, agent } = wizard;
  return (
    <CustomPageLayout>
      {previewTitleField(15, 'Buyer Details ~')}
      {customTextField('First Name', { controller: buyer.firstName, readOnly: true })}
      {customTextField('Middle Name', { controller: buyer.middleName, readOnly: true })}
      {customTextField('Last Name', { controller: buyer.lastName, readOnly: true })}
      {customTextField('Email Address', { controller: buyer.email, readOnly: true })}
      {customTextField('Mobile Number', { controller: buyer.mobile, readOnly: true })}
      {customTextField('Date of Birth', { controller: buyer.dateOfBirth, readOnly: true })}
      {customTextField('Residence Address', { controller: buyer.address, readOnly: true })}
      {previewTitleField(15, 'Agent Details ~')}
      {customTextField('First Name', { controller: agent.firstName, readOnly: true })}
      {customTextField('Middle Name', { controller: agent.middleName, readOnly: true })}
      {customTextField('Last Name', { controller: agent.lastName, readOnly: true })}
      {customTextField('Email Address', { controller: agent.email, readOnly: true })}
      {customTextField('Mobile Number', { controller: agent.mobile, readOnly: true })}
      {customTextField('Residence Address', { controller: agent.address, readOnly: true })}
      {previewTitleField(15, 'Unit Details ~')}
      {wizard.fields.map((f) => (
        <PreviewField key={f.requestKey} label={f.label} value={f.value} />
      ))}
      <PreviewField label="Payment Schemes" value={wizard.scheme} />
      <PreviewField label="Date of Reservation" value={wizard.date} />
      <PrevNextButton
        wizard={wizard}
        onNext={() => {
          // Nothing is validated here, as the page takes no input of its own; 6 is the agreement,
          // the last page.
          wizard.move(6);
        }}
      />
    </CustomPageLayout>
  );
}
