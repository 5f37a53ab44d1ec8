// "Agent Details": the agent's own names, e-mail, mobile number and address, pre-filled from the user data
// or the latest reservation. NEXT moves on only when the form's fields pass.
import { CustomPageLayout } from '@/core/components/CustomPageLayout';
import { customTextField, Form, useFormController } from '@/core/look/constants';
import { PrevNextButton } from './PrevNextButton';
import type { ReservationFormState } from './ReservationFormState';
import { required, requiredTrimmed } from './wizardData';

export function AgentPage({ wizard }: { wizard: ReservationFormState }) {
  // The text controllers come from the wizard and not from this page, so the request built on the
  // agreement page reads the very same fields.
  const { agent } = wizard;
  // Ties the fields inside the Form to NEXT, which sits outside it. Middle name and address are
  // given no validator, so leaving them blank does not hold the agent back.
  const agentForm = useFormController();
  return (
    <CustomPageLayout>
      <Form controller={agentForm}>
        {customTextField('First Name', {
          controller: agent.firstName,
          validator: requiredTrimmed('First Name'),
        })}
        {customTextField('Middle Name', { controller: agent.middleName })}
        {customTextField('Last Name', {
          controller: agent.lastName,
          validator: requiredTrimmed('Last Name'),
        })}
        {customTextField('Email Address', {
          controller: agent.email,
          keyboardType: 'email',
          validator: required('Email Address'),
        })}
        {customTextField('Mobile Number', {
          controller: agent.mobile,
          keyboardType: 'phone',
          validator: required('Mobile Number'),
        })}
        {customTextField('Residence Address', { controller: agent.address })}
      </Form>
      <PrevNextButton
        wizard={wizard}
        onNext={() => {
          // The validators decide before anything moves: when validate gives false, `wizard.move`
          // is not called and this page stays.
          if (agentForm.validate()) wizard.move(5);
        }}
      />
    </CustomPageLayout>
  );
}
