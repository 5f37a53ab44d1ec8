// One unit field (project, block or floor, lot or unit) bound to the filter service: a pick re-asks the
// service with every choice made so far, so the options of the other unit fields narrow.
import { customDropdownItems, customToast } from '@/core/look/constants';
import { CustomComputationDropdownField } from './CustomComputationDropdownField';
import {
  clearUnitValue,
  selectUnitValue,
  type FilterMap,
  type OptionsData,
  type SelectResult,
} from './unitFields';

export interface CustomComputationFieldProps {
  computationData: OptionsData;
  filter: FilterMap;
  /** The options data's list under the field's options key. */
  options: unknown;
  label: string;
  value: string;
  chosen: boolean;
  placeholder: string;
  filterKey: string;
  onSelect: (result: SelectResult) => void;
  onClear: (result: { computationData: OptionsData }) => void;
  showErrors: boolean;
  onLoading: (loading: boolean) => void;
  readOnly: boolean;
}

const logFailure = (e: unknown) => {
  console.error('filter request failed', e);
};

export function CustomComputationField(props: CustomComputationFieldProps) {
  const { computationData, filter, options, label, value, chosen, placeholder, filterKey, readOnly } = props;
  const flow = { filterKey, filter, current: computationData, onLoading: props.onLoading };
  const onTap = () => {
    if (readOnly) return;
    const empty =
      Object.keys(computationData).length === 0 || !Array.isArray(options) || options.length === 0;
    if (empty) customToast(`${label}: No Available Data`);
  };
  return (
    <CustomComputationDropdownField
      label={label}
      value={value}
      chosen={chosen}
      onTap={onTap}
      items={customDropdownItems(options)}
      onChanged={(picked) => {
        void selectUnitValue({ ...flow, value: picked, placeholder, onSelect: props.onSelect }).catch(
          logFailure,
        );
      }}
      onClear={() => {
        void clearUnitValue({ ...flow, chosen, onClear: props.onClear }).catch(logFailure);
      }}
      showErrors={props.showErrors}
      readOnly={readOnly}
    />
  );
}
