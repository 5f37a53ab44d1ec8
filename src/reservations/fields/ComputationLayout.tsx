// The frame every unit, scheme and date field is drawn in: floating label, clear control, underline and the
// "is required." line.
import { IonIcon } from '@ionic/react';
import { backspace, caretDown } from 'ionicons/icons';
import { useId, type ReactNode } from 'react';
import './fields.css';

/** What ties a field's control to its "is required." line while that line shows. */
export interface FieldDescription {
  'aria-describedby'?: string;
  'aria-invalid'?: true;
}

/** The control's attributes and the line's id, for a field that shows its line while `missing`. */
export function useFieldDescription(missing: boolean): { errorId: string; described: FieldDescription } {
  const errorId = useId();
  return {
    errorId,
    described: missing ? { 'aria-describedby': errorId, 'aria-invalid': true } : {},
  };
}

/** The field's accessible name: its label, and the text it shows when that is not the label. */
export function fieldName(label: string, shown: string): string {
  return shown === '' || shown === label ? label : `${label}: ${shown}`;
}

export interface ComputationLayoutProps {
  children: ReactNode;
  /** The id of the "is required." line (from `useFieldDescription`). */
  errorId?: string;
  onClear: () => void;
  chosen: boolean;
  label: string;
  showErrors: boolean;
  readOnly: boolean;
}

export function ComputationLayout({
  children,
  onClear,
  chosen,
  label,
  showErrors,
  readOnly,
  errorId,
}: ComputationLayoutProps) {
  const missing = showErrors && !chosen;
  const canClear = chosen && !readOnly;
  return (
    <div className={missing ? 'cf-frame cf-missing' : 'cf-frame'} data-field={label}>
      <span className={chosen ? 'cf-label cf-label-up' : 'cf-label'} aria-hidden={!chosen}>
        {chosen ? label : ''}
      </span>
      <div className="cf-row">
        <div className="cf-body">{children}</div>
        {canClear ? (
          <button
            type="button"
            className="cf-trailing cf-clear"
            aria-label={`Clear ${label}`}
            onClick={onClear}
          >
            <IonIcon icon={backspace} aria-hidden="true" />
          </button>
        ) : (
          <button
            type="button"
            className="cf-trailing"
            aria-hidden="true"
            tabIndex={-1}
            onClick={readOnly ? undefined : onClear}
          >
            <IonIcon icon={caretDown} aria-hidden="true" />
          </button>
        )}
      </div>
      {missing && (
        <p className="cf-required" id={errorId}>
          {label} is required.
        </p>
      )}
    </div>
  );
}
