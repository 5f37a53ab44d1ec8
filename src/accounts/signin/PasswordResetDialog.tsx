// "Forgot your password?": a dialog with its own form and e-mail text (empty when it opens), whose
// "Send email" asks the auth service for a reset e-mail. A tap outside dismisses it.
import { SvgIcon } from '@/core/look/SvgIcon';
import { mailOutline } from '@/core/look/startIcons';
import { useRef, useState } from 'react';
import { useLayer } from '@/core/navigation/LayerContext';
import { CustomButton } from '@/core/components/CustomButton';
import { emailValidator } from '../validators';
import type { WelcomeScreenState } from './WelcomeScreenState';
import '@/core/dialogs/dialogs.css';
import './PasswordResetDialog.css';

export function PasswordResetDialog({ state }: { state: WelcomeScreenState }) {
  const { close } = useLayer();
  const email = useRef('');
  const [error, setError] = useState<string | null>(null);
  const form = {
    validate: () => {
      const message = emailValidator(email.current);
      setError(message);
      return message === null;
    },
    save: () => undefined,
  };
  return (
    <div className="dialog-card dialog-raised reset-dialog" data-dialog="password-reset">
      <h2 className="reset-title">Reset Password</h2>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
        }}
      >
        <label className={error ? 'reset-field reset-field-invalid' : 'reset-field'}>
          <span className="reset-label">Email</span>
          <span className="reset-input">
            <SvgIcon icon={mailOutline} />
            <input
              type="text"
              inputMode="email"
              autoCapitalize="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="done"
              autoComplete="email"
              onChange={(e) => {
                email.current = e.target.value;
                // The message goes once the field is edited; "Send email" checks again.
                setError(null);
              }}
            />
          </span>
        </label>
        {error && <p className="reset-error">{error}</p>}
      </form>
      <div className="reset-actions">
        <CustomButton
          text="Send email"
          onPressed={() => {
            void state.resetPassword(form, close, email.current);
          }}
        />
      </div>
    </div>
  );
}
