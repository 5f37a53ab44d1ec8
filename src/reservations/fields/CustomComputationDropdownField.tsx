// The drop-down body of the unit and scheme fields. It never shows the picked item itself: its hint is the
// value text the owner keeps. With no items it cannot open, and a tap goes to the tap callback instead.
import type { DropdownItem } from '@/core/types';
import { ComputationLayout, fieldName, useFieldDescription } from './ComputationLayout';

export interface CustomComputationDropdownFieldProps {
  label: string;
  value: string;
  chosen: boolean;
  onTap: () => void;
  items: readonly DropdownItem<string | null>[] | null;
  onChanged: (value: string) => void;
  onClear: () => void;
  showErrors: boolean;
  readOnly?: boolean;
}

export function CustomComputationDropdownField({
  label,
  value,
  chosen,
  onTap,
  items,
  onChanged,
  onClear,
  showErrors,
  readOnly = false,
}: CustomComputationDropdownFieldProps) {
  const hintClass = chosen ? 'cf-hint cf-hint-chosen' : 'cf-hint';
  const usable = (items ?? []).filter((i): i is DropdownItem<string> => i.value !== null);
  const { errorId, described } = useFieldDescription(showErrors && !chosen);
  return (
    <ComputationLayout
      errorId={errorId}
      onClear={onClear}
      chosen={chosen}
      label={label}
      showErrors={showErrors}
      readOnly={readOnly}
    >
      {usable.length === 0 ? (
        <button
          type="button"
          className={`cf-select ${hintClass}`}
          aria-label={fieldName(label, value)}
          {...described}
          onClick={onTap}
        >
          {value}
        </button>
      ) : (
        <select
          className={`cf-select ${hintClass}`}
          aria-label={label}
          {...described}
          value=""
          onChange={(e) => {
            const picked = usable[Number(e.target.value)];
            if (picked) onChanged(picked.value);
          }}
        >
          <option value="" disabled hidden>
            {value}
          </option>
          {usable.map((item, i) => (
            <option key={`${item.value}-${String(i)}`} value={String(i)}>
              {item.label}
            </option>
          ))}
        </select>
      )}
    </ComputationLayout>
  );
}
