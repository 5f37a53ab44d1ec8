import { warning } from 'ionicons/icons';
import { SvgIcon } from '@/core/look/SvgIcon';

/** The mark of an error message; its text is not shown. */
export function ErrorMessage() {
  return (
    <div className="error-message" data-testid="error-message">
      <SvgIcon icon={warning} label="warning" />
    </div>
  );
}
