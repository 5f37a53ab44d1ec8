// The realty-firm type-ahead of the sign-up screen, the other-info form and the profile: the back office is
// searched 300 ms after the agent's typing last changed the text, a suggestion is chosen by a tap, and a choice
// only holds while the text still reads as it did.
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { generalTextField, type Validator } from '@/core/look/constants';
import { TextController, useControllerText } from '@/core/look/form';
import './formParts.css';

export const REALTY_DEBOUNCE_MS = 300;
export const NO_REALTY_FOUND = 'No Realty Firm Found!';

/** The names of the rows a realty search gave; rows without a name are left out. */
export function realtyNames(rows: readonly unknown[] | null): string[] {
  const names: string[] = [];
  for (const row of rows ?? []) {
    if (typeof row !== 'object' || row === null) continue;
    const name = (row as Record<string, unknown>).name;
    if (typeof name === 'string' && name !== '') names.push(name);
  }
  return names;
}

interface Props {
  controller: TextController;
  /** The chosen firm; null while none is chosen. */
  chosen: string | null;
  onChosen: (name: string | null) => void;
  hint: string;
  /** The message under the field, for screens that check their fields themselves. */
  error?: string | null;
  /**
   * The field as the app's labelled form field instead: it joins the surrounding `Form`, whose `validate()`
   * shows the validator's message.
   */
  formField?: { label: string; validator: Validator };
  /** Shown when the back office gave no list at all; without it that reads as no firm found. */
  failedText?: string;
  /** Told after each search whether it found any firm. */
  onSearched?: (found: boolean) => void;
}

type Suggestions =
  { kind: 'closed' } | { kind: 'none' } | { kind: 'failed' } | { kind: 'list'; names: string[] };

export function RealtyTypeAhead({
  controller,
  chosen,
  onChosen,
  hint,
  error = null,
  formField,
  failedText,
  onSearched,
}: Props) {
  const text = useControllerText(controller);
  const [suggestions, setSuggestions] = useState<Suggestions>({ kind: 'closed' });
  // The waiting search, and a count of which only the newest search may show its rows.
  const pending = useRef<{ timer?: ReturnType<typeof setTimeout>; sequence: number }>({ sequence: 0 });
  // Set while a choice writes the text, which is not typing and asks for nothing.
  const choosing = useRef(false);
  const latest = useRef({ chosen, onChosen, onSearched, failedText });
  useEffect(() => {
    latest.current = { chosen, onChosen, onSearched, failedText };
  });

  // Listens from the moment the field is committed: a form shown in a transition runs its passive effects
  // later, and what is typed meanwhile must still be searched for.
  useLayoutEffect(() => {
    const searches = pending.current;
    const search = (pattern: string) => {
      const mine = ++searches.sequence;
      void Dovrik.getRealtyFirmData(pattern).then((rows) => {
        if (mine !== searches.sequence) return;
        const names = realtyNames(rows);
        if (names.length === 0) {
          latest.current.onChosen(null);
          setSuggestions({ kind: rows === null && latest.current.failedText ? 'failed' : 'none' });
        } else {
          setSuggestions({ kind: 'list', names });
        }
        latest.current.onSearched?.(names.length > 0);
      });
    };
    // Either field writes what is typed into the controller; this reacts to it.
    const typed = () => {
      if (choosing.current) return;
      const value = controller.text;
      const { chosen: current, onChosen: choose } = latest.current;
      if (current !== null && value !== current) choose(null);
      clearTimeout(searches.timer);
      searches.sequence++;
      if (value.trim() === '') {
        setSuggestions({ kind: 'closed' });
        return;
      }
      searches.timer = setTimeout(() => {
        search(value);
      }, REALTY_DEBOUNCE_MS);
    };
    const unsubscribe = controller.subscribe(typed);
    return () => {
      unsubscribe();
      clearTimeout(searches.timer);
      searches.sequence++;
    };
  }, [controller]);

  const choose = (name: string) => {
    clearTimeout(pending.current.timer);
    pending.current.sequence++;
    choosing.current = true;
    try {
      controller.setText(name);
    } finally {
      choosing.current = false;
    }
    onChosen(name);
    setSuggestions({ kind: 'closed' });
  };

  // The list is a listbox the field controls; the arrow keys walk it and Enter takes the highlighted name.
  const ids = useId();
  const listId = `${ids}-list`;
  const errorId = `${ids}-error`;
  const [active, setActive] = useState(-1);
  const names = suggestions.kind === 'list' ? suggestions.names : [];
  const [shownNames, setShownNames] = useState(names);
  if (shownNames !== names && !(shownNames.length === 0 && names.length === 0)) {
    setShownNames(names);
    setActive(-1);
  }
  const listed = names.length > 0;
  const onKeyDown = (e: React.KeyboardEvent<HTMLInputElement>) => {
    if (!listed) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      setActive((a) => (a + step + names.length) % names.length);
    } else if (e.key === 'Enter' && names[active] !== undefined) {
      e.preventDefault();
      choose(names[active]);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      setSuggestions({ kind: 'closed' });
    }
  };
  return (
    <div
      className="acc-typeahead"
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget)) setSuggestions({ kind: 'closed' });
      }}
    >
      {formField ? (
        generalTextField(formField.label, controller, formField.validator, { hintName: hint })
      ) : (
        <div className={error ? 'acc-field acc-field-invalid' : 'acc-field'}>
          <input
            type="text"
            aria-label={hint}
            placeholder={hint}
            autoComplete="off"
            role="combobox"
            aria-expanded={listed}
            aria-controls={listed ? listId : undefined}
            aria-activedescendant={listed && active >= 0 ? `${listId}-${String(active)}` : undefined}
            aria-autocomplete="list"
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : undefined}
            onKeyDown={onKeyDown}
            value={text}
            onChange={(e) => {
              controller.setText(e.target.value);
            }}
          />
        </div>
      )}
      {(suggestions.kind === 'none' || suggestions.kind === 'failed') && (
        <div className="acc-suggestions acc-fade-in">
          <p className="acc-no-suggestion">{suggestions.kind === 'failed' ? failedText : NO_REALTY_FOUND}</p>
        </div>
      )}
      {suggestions.kind === 'list' && (
        <ul className="acc-suggestions acc-fade-in" role="listbox" aria-label="Realty firms" id={listId}>
          {suggestions.names.map((name, i) => (
            <li
              key={name}
              id={`${listId}-${String(i)}`}
              className={i === active ? 'is-active' : undefined}
              role="option"
              aria-selected={name === chosen}
              // Keeps the focus in the field, so its blur does not close the list before the tap lands.
              onMouseDown={(e) => {
                e.preventDefault();
              }}
              onClick={() => {
                choose(name);
              }}
            >
              {name}
            </li>
          ))}
        </ul>
      )}
      {error && (
        <p className="acc-error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}
