// The realty-firm type-ahead of the sign-up screen, the other-info form and the profile: the back office is
// searched 300 ms after the text last changed, a suggestion is chosen by a tap, and a choice only holds while
// the text still reads as it did.
import { useEffect, useRef, useState } from 'react';
import { Dovrik } from '@/core/backoffice/Dovrik';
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
  error?: string | null;
  /** Told after each search whether it found any firm. */
  onSearched?: (found: boolean) => void;
}

type Suggestions = { kind: 'closed' } | { kind: 'none' } | { kind: 'list'; names: string[] };

export function RealtyTypeAhead({ controller, chosen, onChosen, hint, error = null, onSearched }: Props) {
  const text = useControllerText(controller);
  const [suggestions, setSuggestions] = useState<Suggestions>({ kind: 'closed' });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the newest search may show its rows.
  const sequence = useRef(0);
  const latest = useRef({ onChosen, onSearched });
  useEffect(() => {
    latest.current = { onChosen, onSearched };
  });

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      sequence.current++;
    },
    [],
  );

  const search = (pattern: string) => {
    const mine = ++sequence.current;
    void Dovrik.getRealtyFirmData(pattern).then((rows) => {
      if (mine !== sequence.current) return;
      const names = realtyNames(rows);
      if (names.length === 0) {
        latest.current.onChosen(null);
        setSuggestions({ kind: 'none' });
      } else {
        setSuggestions({ kind: 'list', names });
      }
      latest.current.onSearched?.(names.length > 0);
    });
  };

  const onInput = (value: string) => {
    controller.setText(value);
    if (chosen !== null && value !== chosen) onChosen(null);
    clearTimeout(timer.current);
    sequence.current++;
    if (value.trim() === '') {
      setSuggestions({ kind: 'closed' });
      return;
    }
    timer.current = setTimeout(() => {
      search(value);
    }, REALTY_DEBOUNCE_MS);
  };

  const choose = (name: string) => {
    clearTimeout(timer.current);
    sequence.current++;
    controller.setText(name);
    onChosen(name);
    setSuggestions({ kind: 'closed' });
  };

  return (
    <div className="acc-typeahead">
      <div className={error ? 'acc-field acc-field-invalid' : 'acc-field'}>
        <input
          type="text"
          aria-label={hint}
          placeholder={hint}
          autoComplete="off"
          role="combobox"
          aria-expanded={suggestions.kind !== 'closed'}
          aria-autocomplete="list"
          value={text}
          onChange={(e) => {
            onInput(e.target.value);
          }}
          onBlur={() => {
            setSuggestions({ kind: 'closed' });
          }}
        />
      </div>
      {suggestions.kind === 'none' && (
        <div className="acc-suggestions acc-fade-in">
          <p className="acc-no-suggestion">{NO_REALTY_FOUND}</p>
        </div>
      )}
      {suggestions.kind === 'list' && (
        <ul className="acc-suggestions acc-fade-in" role="listbox" aria-label="Realty firms">
          {suggestions.names.map((name) => (
            <li
              key={name}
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
      {error && <p className="acc-error">{error}</p>}
    </div>
  );
}
