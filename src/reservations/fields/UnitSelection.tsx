// The unit page of the computation form and of the reservation wizard: the three unit fields, the scheme
// and the date, over the screen's options data and filter map.
import { useComputationFields } from '@/core/look/constants';
import { CustomComputationField } from './CustomComputationField';
import { CustomDateField } from './CustomDateField';
import { CustomSchemeField, SCHEME_LABEL } from './CustomSchemeField';
import { SELECT_PROJECT, type UnitStart } from './useUnitStart';

export interface UnitSelectionProps {
  start: UnitStart;
  scheme: string;
  onScheme: (scheme: string) => void;
  date: string;
  onDate: (date: string) => void;
  dateLabel: string;
  todayOnly: boolean;
  readOnly: boolean;
  showErrors: boolean;
  onLoading: (loading: boolean) => void;
  /** Called after every change of a unit field, the scheme or the date. */
  onChanged?: () => void;
}

export function UnitSelection(props: UnitSelectionProps) {
  const fields = useComputationFields();
  const { start, showErrors } = props;
  const changed = () => props.onChanged?.();
  return (
    <div className="rv-unit-fields">
      {fields.map((field) => (
        <CustomComputationField
          key={field.requestKey}
          computationData={start.computationData}
          filter={start.filter}
          options={start.computationData[field.optionsKey]}
          label={field.label}
          value={field.value}
          chosen={field.value !== field.placeholder}
          placeholder={field.placeholder}
          filterKey={field.filterKey}
          onSelect={(r) => {
            field.value = r.value;
            start.setComputationData(r.computationData);
            changed();
          }}
          onClear={(r) => {
            field.value = field.placeholder;
            start.setComputationData(r.computationData);
            changed();
          }}
          showErrors={showErrors}
          onLoading={props.onLoading}
          readOnly={props.readOnly}
        />
      ))}
      <CustomSchemeField
        schemes={start.schemes}
        scheme={props.scheme}
        project={start.projectLabel}
        chosen={props.scheme !== SCHEME_LABEL}
        projectNotChosen={start.projectLabel === SELECT_PROJECT}
        onChanged={(intent) => {
          props.onScheme(intent);
          changed();
        }}
        onClear={() => {
          props.onScheme(SCHEME_LABEL);
          changed();
        }}
        showErrors={showErrors}
      />
      <CustomDateField
        label={props.dateLabel}
        value={props.date}
        chosen={props.date !== props.dateLabel}
        onPicked={(text) => {
          props.onDate(text);
          changed();
        }}
        onClear={() => {
          props.onDate(props.dateLabel);
          changed();
        }}
        showErrors={showErrors}
        todayOnly={props.todayOnly}
      />
    </div>
  );
}
