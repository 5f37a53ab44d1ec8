// A date field with a calendar picker: any day from five years back to five years ahead, or today alone.
import { ComputationLayout, fieldName, useFieldDescription } from './ComputationLayout';
import { pickDate } from './datePicker';
import { dateFieldRange, dateText } from './unitFields';

export interface CustomDateFieldProps {
  label: string;
  value: string;
  chosen: boolean;
  onPicked: (text: string) => void;
  onClear: () => void;
  showErrors: boolean;
  todayOnly: boolean;
}

export function CustomDateField({
  label,
  value,
  chosen,
  onPicked,
  onClear,
  showErrors,
  todayOnly,
}: CustomDateFieldProps) {
  const open = async () => {
    const now = new Date();
    const { first, last } = dateFieldRange(todayOnly, now);
    const picked = await pickDate(now, first, last);
    if (picked) onPicked(dateText(picked));
  };
  const { errorId, described } = useFieldDescription(showErrors && !chosen);
  return (
    <ComputationLayout
      errorId={errorId}
      onClear={() => {
        if (chosen) onClear();
      }}
      chosen={chosen}
      label={label}
      showErrors={showErrors}
      readOnly={false}
    >
      <button
        type="button"
        className={chosen ? 'cf-select cf-hint cf-hint-chosen' : 'cf-select cf-hint'}
        aria-label={fieldName(label, value)}
        {...described}
        onClick={() => {
          void open().catch((e: unknown) => {
            console.error('date picker failed', e);
          });
        }}
      >
        {value}
      </button>
    </ComputationLayout>
  );
}
