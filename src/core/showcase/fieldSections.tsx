// The showcase's form sections: text fields and their validators, section titles, the drop-down items.
import { useState } from 'react';
import { CustomButton } from '@/core/components/CustomButton';
import { CustomFlatButton } from '@/core/components/CustomFlatButton';
import {
  customDropdownItems,
  customEmptyWidget,
  customTextField,
  customToast,
  Form,
  generalTextField,
  previewTitleField,
  useFormController,
  useTextController,
  validateEmailAddress,
  validateMobileNumber,
} from '@/core/look/constants';
import { log, Section } from './Section';

const required = (what: string) => (text: string) => (text.trim() === '' ? `Please enter ${what}` : null);

export function FormFields() {
  const form = useFormController();
  const firstName = useTextController();
  const address = useTextController();
  const email = useTextController('agent@melvane');
  return (
    <Section name="fields" title="Form fields">
      <Form controller={form}>
        {customTextField("Buyer's Name", { validator: required('the buyer\u2019s name') })}
        {customTextField('Agent Email', {
          controller: email,
          keyboardType: 'email',
          validator: (t) => (validateEmailAddress(t) ? null : 'Please enter a valid email'),
        })}
        {customTextField('Reservation Date', {
          initialValue: 'June 14, 2025',
          readOnly: true,
          onTap: () => {
            customToast('The date picker opens here');
          },
        })}
        {generalTextField('First Name', firstName, required('your first name'), {
          hintName: 'Enter your first name',
        })}
        {generalTextField('Address', address, () => null, {
          hintName: 'Street, city, province',
          maxLines: 4,
          minLines: 2,
        })}
        {generalTextField('Position', useTextController('Sales Agent'), () => null, { enabled: false })}
      </Form>
      <CustomButton
        text="Validate"
        onPressed={() => {
          form.validate();
        }}
      />
    </Section>
  );
}

export function TitlesAndEmpty() {
  return (
    <Section name="titles" title="Section title and empty view">
      {previewTitleField(16, 'Buyer Information')}
      <div className="showcase-gap" />
      {previewTitleField(13, 'Unit Details')}
      <div className="showcase-gap" />
      {customEmptyWidget('No notifications yet')}
    </Section>
  );
}

export function DropdownItems() {
  const units = customDropdownItems([
    { name: 'Block 1', code: 'B1' },
    { name: 'Block 2', code: 'B2' },
    { name: 'A very long block name that does not fit on one line of the drop-down', code: 'B3' },
  ]);
  const schemes = customDropdownItems(
    [
      { intent: 'spot_cash', display_name: 'Spot Cash' },
      { intent: 'deferred', display_name: 'Deferred Payment' },
      { intent: 'bank_financing' },
    ],
    { setKey: 'intent', setKeyDisplayName: 'display_name' },
  );
  const none = customDropdownItems([]);
  const list = (items: ReturnType<typeof customDropdownItems>) =>
    items === null ? (
      <p className="showcase-note">No choices</p>
    ) : (
      <ul className="showcase-dropdown">
        {items.map((item) => (
          <li key={`${item.value ?? ''}-${item.label}`} style={{ color: item.labelColor }}>
            <span className="showcase-label">{item.label}</span>
            <span className="showcase-value">{item.value ?? 'none'}</span>
          </li>
        ))}
      </ul>
    );
  return (
    <Section name="dropdown" title="Drop-down items">
      <h3 className="showcase-sub">Unit field (first member)</h3>
      {list(units)}
      <h3 className="showcase-sub">Payment scheme ("intent", "display_name")</h3>
      {list(schemes)}
      <h3 className="showcase-sub">No rows</h3>
      {list(none)}
    </Section>
  );
}

export function Validators() {
  const [results, setResults] = useState<string[]>([]);
  const check = () => {
    const emails = ['agent@melvane.ph', '"juan dela cruz"@melvane.ph', 'agent@localhost'];
    const numbers = ['9171234567', '+12025550123', 'abc'];
    void Promise.all(numbers.map((n) => validateMobileNumber(n)))
      .then((valid) => {
        setResults([
          ...emails.map((e) => `${e}: ${String(validateEmailAddress(e))}`),
          ...numbers.map((n, i) => `${n}: ${String(valid[i])}`),
        ]);
      })
      .catch(log('validation failed'));
  };
  return (
    <Section name="validators" title="Validators">
      <CustomFlatButton text="Check samples" onPressed={check} />
      <ul className="showcase-results">
        {results.map((r) => (
          <li key={r}>{r}</li>
        ))}
      </ul>
    </Section>
  );
}
