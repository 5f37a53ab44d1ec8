// The editable half of the profile screen: names, e-mail (read-only), mobile number, address, realty firm and
// position, and "SAVE CHANGES". Filled once from the document the screen showed when it opened.
import { useContext, useEffect, useRef, useState } from 'react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { agentInfoForProfileScreen } from '@/core/backoffice/agentInfo';
import { CustomButton } from '@/core/components/CustomButton';
import { Form, FormContext, useFormController } from '@/core/look/form';
import { LayerContext } from '@/core/navigation/LayerContext';
import { generalTextField } from '@/core/look/constants';
import type { DropdownItem } from '@/core/types';
import type { DocumentData } from '@/platform';
import { logFailure } from '@/accounts/log';
import { RealtyTypeAhead } from '@/accounts/RealtyTypeAhead';
import {
  fieldListeners,
  firstNameValidator,
  initializedFields,
  lastNameValidator,
  mobileValidator,
  positionValidator,
  REALTY_LOOKUP_FAILED,
  realtyValidator,
  saveProfile,
  setInfo,
} from './userFields';

/**
 * Validator for fields that accept any input: null means no error.
 */
const never = (): null => null;

/**
 * A plain select that joins the form by hand: it registers a check with the surrounding form,
 * which the form's validation can run beside those of the text fields. Outside a form it still
 * works but registers nothing.
 */
function PositionField({
  items,
  chosen,
  stored,
  onChoose,
}: {
  /**
   * Null until the list has arrived. An empty list is treated the same way: the select stays
   * disabled and shows the stored position.
   */
  items: DropdownItem<string>[] | null;
  chosen: string | null;
  stored: string;
  onChoose: (value: string) => void;
}) {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  // The registered function reads this ref when it is called, so one registration per form is
  // enough while the check itself is replaced after each render.
  const check = useRef<() => boolean>(() => true);
  // It has no dependency list on purpose: the check closes over chosen and stored, and would judge
  // outdated values if it were not renewed.
  useEffect(() => {
    check.current = () => {
      const message = positionValidator(chosen, stored);
      // Validation also draws or clears the message under the select, so the check is more than a
      // question.
      setError(message);
      return message === null;
    };
  });
  // What register returns becomes the cleanup of this effect.
  useEffect(() => form?.register(() => check.current()), [form]);
  const loaded = items !== null && items.length > 0;
  return (
    <div className="look-field profile-position">
      <label className="profile-select-label" htmlFor="profile-position">
        Position
      </label>
      <select
        id="profile-position"
        className={error ? 'profile-select is-invalid' : 'profile-select'}
        value={chosen ?? ''}
        disabled={!loaded}
        onChange={(e) => {
          setError(null);
          onChoose(e.target.value);
        }}
      >
        <option value="" disabled hidden>
          {loaded ? 'Select your Position' : stored}
        </option>
        {(items ?? []).map((item) => (
          <option key={item.value} value={item.value}>
            {item.label}
          </option>
        ))}
      </select>
      {error && <p className="profile-field-error">{error}</p>}
    </div>
  );
}

/**
 * The form works on one infos object: the listeners are attached to it together with the
 * controllers, the position select writes to it, and save hands it alone to saveProfile. A value
 * that never reaches infos is not passed on for saving.
 */
export function TheUserFields({ document, onSaved }: { document: DocumentData; onSaved?: () => void }) {
  const form = useFormController();
  const owner = useContext(LayerContext)?.key;
  // The initializer runs once, so the document that arrives after a save or a photo upload does
  // not replace what the agent is typing.
  const [{ controllers, infos }] = useState(() => initializedFields(document));
  const [chosenRealty, setChosenRealty] = useState<string | null>(null);
  // The stored position is not chosen until the loaded list proves to contain it. If the document
  // holds "Broker" and an item has that value, chosen becomes "Broker"; without such an item it
  // stays null and the select shows its prompt.
  const [position, setPosition] = useState<{ chosen: string | null; stored: string }>({
    chosen: null,
    stored: infos.position ?? '',
  });
  const [items, setItems] = useState<DropdownItem<string>[] | null>(null);
  // A ref changes at once, while state would change only with the next render and let a quick
  // second tap through.
  const saving = useRef(false);
  const opened = useRef(document);

  useEffect(() => fieldListeners(controllers, infos), [controllers, infos]);

  useEffect(() => {
    // A failure here is only logged, so the form stays usable.
    void Dovrik.addAgent(agentInfoForProfileScreen(opened.current)).catch((e: unknown) => {
      logFailure('agent record', e);
    });
    let current = true;
    void Dovrik.getAgentPositionData().then((loaded) => {
      if (!current) return;
      setItems(loaded);
      setPosition((p) => ({
        ...p,
        chosen: loaded.some((i) => i.value === p.stored) ? p.stored : p.chosen,
      }));
    });
    return () => {
      current = false;
    };
  }, []);

  const save = async () => {
    // The running save is tested first, so a second tap does not even validate again.
    if (saving.current || !form.validate()) return;
    saving.current = true;
    try {
      // The parent reads the document again only when saveProfile answers true.
      if (await saveProfile(infos, owner)) onSaved?.();
    } finally {
      // Released also when saving throws; otherwise the button would do nothing until the form is
      // mounted anew.
      saving.current = false;
    }
  };

  return (
    <div className="profile-fields">
      <Form controller={form}>
        {generalTextField('First Name', controllers.firstName, firstNameValidator, { hintName: 'Name' })}
        {generalTextField('Middle Name (Optional)', controllers.middleName, never, {
          hintName: 'Middle Name',
        })}
        {generalTextField('Last Name', controllers.lastName, lastNameValidator, { hintName: 'Last Name' })}
        {generalTextField('Email', controllers.email, never, {
          hintName: 'Email',
          keyboardType: 'email',
          enabled: false,
        })}
        {generalTextField('Mobile Number', controllers.phone, mobileValidator, {
          hintName: '+63xx or 09xx',
          keyboardType: 'phone',
        })}
        {generalTextField('Address (Optional)', controllers.address, never, { hintName: 'Address' })}
        <RealtyTypeAhead
          controller={controllers.realty}
          chosen={chosenRealty}
          onChosen={setChosenRealty}
          hint="Select your Realty"
          formField={{ label: 'Realty', validator: realtyValidator }}
          failedText={REALTY_LOOKUP_FAILED}
        />
        <PositionField
          items={items}
          chosen={position.chosen}
          stored={position.stored}
          onChoose={(value) => {
            // Both writes are needed: infos is what gets saved, while the state feeds the select
            // and its validator.
            setInfo(infos, 'position', value);
            setPosition({ chosen: value, stored: value });
          }}
        />
        <div className="profile-save">
          <CustomButton text="SAVE CHANGES" onPressed={() => void save()} />
        </div>
      </Form>
    </div>
  );
}
