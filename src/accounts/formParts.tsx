// Small form parts the sign-up screen and the other-info form share: a labelled text field with its message
// underneath, the position drop-down, and the status mark of a field checked while typing.
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import type { DropdownItem } from '@/core/types';
import './formParts.css';

export type InputKind = 'text' | 'email' | 'phone' | 'password';

interface FieldProps {
  label: string;
  hint?: string;
  value: string;
  onChange: (text: string) => void;
  kind?: InputKind;
  error?: string | null;
  /** Shown at the end of the field (a status mark, an eye button). */
  trailing?: ReactNode;
  autoComplete?: string;
  /** Hides the characters (passwords). */
  obscured?: boolean;
  /** Draws no label (the hint alone shows); the label still names the field for assistive technology. */
  labelHidden?: boolean;
}

export function LabeledField({
  label,
  hint,
  value,
  onChange,
  kind = 'text',
  error = null,
  trailing,
  autoComplete = 'off',
  obscured = false,
  labelHidden = false,
}: FieldProps) {
  const id = useId();
  const inputMode = kind === 'email' ? 'email' : kind === 'phone' ? 'tel' : 'text';
  return (
    <div className="acc-labeled">
      {!labelHidden && (
        <label className="acc-label" htmlFor={id}>
          {label}
        </label>
      )}
      <span className={error ? 'acc-field acc-field-invalid' : 'acc-field'}>
        <input
          id={id}
          aria-label={labelHidden ? label : undefined}
          // Text, not "email": an e-mail input trims what was typed, and the checks see it as typed.
          type={obscured ? 'password' : kind === 'phone' ? 'tel' : 'text'}
          inputMode={inputMode}
          autoCapitalize={kind === 'text' ? 'words' : 'off'}
          autoCorrect="off"
          spellCheck={false}
          autoComplete={autoComplete}
          placeholder={hint}
          value={value}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => {
            onChange(e.target.value);
          }}
        />
        {trailing}
      </span>
      {error && (
        <p className="acc-error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

/** A check made while typing: unknown (no mark), passed (green tick) or failed (red cross). */
export function StatusMark({ ok, label }: { ok: boolean | null; label: string }) {
  if (ok === null) return <span className="acc-mark" aria-hidden="true" />;
  return (
    <IonIcon
      className={ok ? 'acc-mark acc-mark-ok' : 'acc-mark acc-mark-bad'}
      icon={ok ? checkmarkCircle : closeCircle}
      role="img"
      aria-label={ok ? `${label} looks right` : `${label} does not look right`}
    />
  );
}

interface PositionProps {
  label: string;
  items: readonly DropdownItem<string>[];
  value: string | null;
  onChange: (position: string) => void;
  error?: string | null;
  /** A tap while there is nothing to choose. */
  onEmptyTap?: () => void;
}

export function PositionSelect({ label, items, value, onChange, error = null, onEmptyTap }: PositionProps) {
  const errorId = useId();
  return (
    <div className="acc-labeled">
      <div className={error ? 'acc-field acc-field-invalid' : 'acc-field'}>
        <select
          className="acc-select"
          aria-label={label}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          value={value ?? ''}
          onMouseDown={items.length === 0 ? onEmptyTap : undefined}
          onChange={(e) => {
            onChange(e.target.value);
          }}
        >
          <option value="" disabled hidden>
            {label}
          </option>
          {items.map((item) => (
            <option key={item.value} value={item.value}>
              {item.label}
            </option>
          ))}
        </select>
      </div>
      {error && (
        <p className="acc-error" id={errorId}>
          {error}
        </p>
      )}
    </div>
  );
}
