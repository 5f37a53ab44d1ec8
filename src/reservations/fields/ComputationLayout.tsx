// The frame every unit, scheme and date field is drawn in: floating label, clear control, underline and the
// "is required." line.
import { IonIcon } from '@ionic/react';
import { backspace, caretDown } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './fields.css';

export interface ComputationLayoutProps {
  children: ReactNode;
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
      {missing && <p className="cf-required">{label} is required.</p>}
    </div>
  );
}
