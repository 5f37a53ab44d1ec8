// The buyer's international mobile number: a country button opening a searchable picker (the Philippines
// first), and the national number, cut at the country's longest number. Its length check shows from the
// first frame and is what the buyer form validates.
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmarkCircle } from 'ionicons/icons';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { FormContext, useControllerText, type TextController } from '@/core/look/form';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { countryList, countryOf, longestNumber, phoneLengthError, type Country } from './phone';
import './wizard.css';

function CountryPicker() {
  const { close } = useLayer();
  const [search, setSearch] = useState('');
  const shown = useMemo(() => {
    // Spaces around the query and its case don't count, and an empty query shows the whole list.
    // Names and dial codes match on a part, so "63" finds +63; the ISO code must match whole, so
    // that two letters don't bring in unrelated codes.
    const q = search.trim().toLowerCase();
    return countryList().filter(
      (c) =>
        q === '' || c.name.toLowerCase().includes(q) || c.dialCode.includes(q) || c.iso.toLowerCase() === q,
    );
  }, [search]);
  return (
    <div className="dialog-card rv-country-picker" data-dialog="country-picker" data-dialog-label="Country">
      <input
        className="rv-country-search"
        type="search"
        placeholder="Search country"
        aria-label="Search country"
        value={search}
        onChange={(e) => {
          setSearch(e.target.value);
        }}
      />
      <ul className="rv-country-list">
        {shown.map((c) => (
          <li key={c.iso}>
            <button
              type="button"
              onClick={() => {
                // Closes the dialog with the chosen entry, which is what pick in PhoneField is
                // waiting for.
                close(c);
              }}
            >
              <span className="rv-country-name">{c.name}</span>
              <span className="rv-country-code">{c.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The owner holds the country, the check result and the focus flag; this field shows them and
 * reports changes back. Only the length error is worked out here.
 */
export interface PhoneFieldProps {
  controller: TextController;
  iso: Country['iso'];
  /** True, false, or null before the first check. */
  valid: boolean | null;
  onCountry: (country: Country) => void;
  /** Every edit: the country's ISO code, its "+" dial code and the national number as typed. */
  onEdited: (iso: string, dialCode: string, national: string) => void;
  onFocusChange: (focused: boolean) => void;
  focused: boolean;
}

export function PhoneField({
  controller,
  iso,
  valid,
  onCountry,
  onEdited,
  onFocusChange,
  focused,
}: PhoneFieldProps) {
  const national = useControllerText(controller);
  // The full entry is looked up from the ISO code on each render, so name, dial code and length
  // limit all change together when the owner passes another code.
  const country = countryOf(iso);
  // Null means the length is accepted. It is derived from the text and the country, so switching
  // the country can raise or clear the error without an edit.
  const error = phoneLengthError(national, country.iso);
  const form = useContext(FormContext);
  // The form gets one function for as long as it is registered, and that function reads the newest
  // check through this ref. Registering the check itself would leave the form with the error of an
  // old render.
  const check = useRef(() => error === null);
  // No dependency list on purpose: the ref has to be renewed after every render, as the error may
  // differ each time.
  useEffect(() => {
    check.current = () => error === null;
  });
  // Whatever register returns becomes the effect's cleanup. Outside a Form there is no context,
  // and the field then works without being validated by one.
  useEffect(() => form?.register(() => check.current()), [form]);
  // The label shrinks while the input has the focus or holds text, and goes back to full size when
  // it is empty and left.
  const small = focused || national !== '';
  const pick = async () => {
    const chosen = await navigation.showDialog<Country>(<CountryPicker />);
    // A dialog that closes without a choice leaves the country as it is.
    if (chosen) onCountry(chosen);
  };
  return (
    <div className={error === null ? 'rv-phone' : 'rv-phone rv-phone-invalid'}>
      <div className="rv-phone-label-row">
        <span
          className={`rv-phone-label${small ? ' rv-phone-label-small' : ''}${focused ? ' rv-phone-label-focused' : ''}`}
        >
          Mobile Number
        </span>
        {valid === true && (
          <IonIcon className="rv-phone-ok" icon={checkmarkCircle} aria-label="Number checked" />
        )}
        {valid === false && (
          <IonIcon className="rv-phone-bad" icon={alertCircle} aria-label="Number not recognised" />
        )}
      </div>
      <div className="rv-phone-row">
        <button
          type="button"
          className="rv-phone-country"
          // Holds the code and number it shows ("PH +63"), so that saying what is seen presses it.
          aria-label={`Country: ${country.name}, ${country.iso} ${country.dialCode}`}
          onClick={() => {
            void pick().catch((e: unknown) => {
              console.error('country picker failed', e);
            });
          }}
        >
          {country.iso} {country.dialCode}
        </button>
        <input
          className="rv-phone-input"
          type="tel"
          inputMode="tel"
          aria-label="Mobile Number"
          value={national}
          maxLength={longestNumber(country.iso)}
          onFocus={() => {
            onFocusChange(true);
          }}
          onBlur={() => {
            onFocusChange(false);
          }}
          onChange={(e) => {
            // The slice applies the same limit as maxLength in code, so a longer text that still
            // reaches this handler is cut before it is stored or checked.
            const text = e.target.value.slice(0, longestNumber(country.iso));
            controller.setText(text);
            // The text is passed along because `national` still has the value of the last render
            // here. The controller and the owner's check thus get the same string.
            onEdited(country.iso, country.dialCode, text);
          }}
        />
      </div>
      {error !== null && <p className="rv-phone-error">{error}</p>}
    </div>
  );
}
