// The realty field of the profile form: a text field whose typing asks the back office for matching firms
// and offers them under it; choosing one fills the field.
import { useEffect, useRef, useState } from 'react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import {
  generalTextField,
  useControllerText,
  type TextController,
  type Validator,
} from '@/core/look/constants';

export const NO_REALTY = 'No Realty Firm Found!';
export const REALTY_LOOKUP_FAILED = 'Realty firms could not be loaded.';
const DEBOUNCE_MS = 300;

/**
 * Exactly one state holds at a time: closed draws no list, none and failed each draw one line of
 * text, and rows carries at least one name.
 */
type Suggestions =
  { kind: 'closed' } | { kind: 'rows'; names: string[] } | { kind: 'none' } | { kind: 'failed' };

interface Props {
  controller: TextController;
  validator: Validator;
  /** A row was chosen (its name), or a lookup came back empty (null). */
  onChosen: (name: string | null) => void;
}

export function RealtyTypeAhead({ controller, validator, onChosen }: Props) {
  const text = useControllerText(controller);
  const [suggestions, setSuggestions] = useState<Suggestions>({ kind: 'closed' });
  // Only the agent's typing asks for suggestions; the text a choice puts in does not.
  const chosenText = useRef<string>(text);
  // The lookup effect depends on the text alone, so it would keep calling the onChosen of an older
  // render; the ref hands it the latest one.
  const onChosenRef = useRef(onChosen);
  useEffect(() => {
    onChosenRef.current = onChosen;
  });

  // Each change of the text starts a new wait and drops the one before. With "Al" typed at 0 ms
  // and "Ald" at 200 ms, the first timer is cleared and a single request, for "Ald", leaves at 500
  // ms.
  useEffect(() => {
    // The ref starts as the first text, so a field that opens already filled asks for nothing.
    if (text === chosenText.current) return;
    let current = true;
    const timer = setTimeout(() => {
      void Dovrik.getRealtyFirmData(text).then((rows) => {
        if (!current) return;
        // Null stands for a lookup that failed, not for an empty result: the parent is not told,
        // and its last choice stands.
        if (rows === null) {
          setSuggestions({ kind: 'failed' });
          return;
        }
        // The rows are unchecked data: one that is no object, or whose name is not a string, is
        // dropped. Rows of { name: 'A' }, { name: 3 } and null leave ['A'].
        const names = rows
          .map((r) => (typeof r === 'object' && r !== null ? (r as Record<string, unknown>).name : undefined))
          .filter((n): n is string => typeof n === 'string');
        if (names.length === 0) {
          onChosenRef.current(null);
          setSuggestions({ kind: 'none' });
        } else setSuggestions({ kind: 'rows', names });
      });
    }, DEBOUNCE_MS);
    return () => {
      // Clearing the timer cannot stop a request already sent, so this flag makes its late reply
      // be ignored.
      current = false;
      clearTimeout(timer);
    };
  }, [text]);

  const choose = (name: string) => {
    // The ref must be set before the text: the effect run by the new text then finds them equal
    // and stops. Otherwise each choice would start a lookup and open the list again.
    chosenText.current = name;
    controller.setText(name);
    onChosen(name);
    setSuggestions({ kind: 'closed' });
  };

  return (
    <div className="profile-typeahead">
      {generalTextField('Realty', controller, validator, { hintName: 'Select your Realty' })}
      {suggestions.kind !== 'closed' && (
        <div className="profile-suggestions" role="listbox" aria-label="Realty firms">
          {suggestions.kind === 'rows' &&
            suggestions.names.map((name) => (
              <button
                key={name}
                type="button"
                role="option"
                aria-selected={false}
                className="profile-suggestion"
                onClick={() => {
                  choose(name);
                }}
              >
                {name}
              </button>
            ))}
          {suggestions.kind === 'none' && <p className="profile-suggestion-empty">{NO_REALTY}</p>}
          {suggestions.kind === 'failed' && (
            <p className="profile-suggestion-empty">{REALTY_LOOKUP_FAILED}</p>
          )}
        </div>
      )}
    </div>
  );
}
