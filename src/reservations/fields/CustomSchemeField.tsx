// The payment-scheme field, fed by the schemes the chat stored per project. It shows the chosen "intent".
import { customToast } from '@/core/look/constants';
import { CustomComputationDropdownField } from './CustomComputationDropdownField';
import { schemeItems } from './unitFields';

export const SCHEME_LABEL = 'Payment Schemes';

export interface CustomSchemeFieldProps {
  schemes: Record<string, unknown>;
  scheme: string;
  project: string | null;
  chosen: boolean;
  projectNotChosen: boolean;
  onChanged: (intent: string) => void;
  onClear: () => void;
  showErrors: boolean;
}

export function CustomSchemeField(props: CustomSchemeFieldProps) {
  const rows = props.projectNotChosen ? [] : schemeItems(props.schemes, props.project);
  const onTap = () => {
    if (props.projectNotChosen) customToast('Please select Project First.');
    else if (rows.length === 0) customToast(`${SCHEME_LABEL}: No Data`);
  };
  return (
    <CustomComputationDropdownField
      label={SCHEME_LABEL}
      value={props.scheme}
      chosen={props.chosen}
      onTap={onTap}
      items={rows.map((r) => ({ value: r.value, label: r.label }))}
      onChanged={props.onChanged}
      onClear={() => {
        if (props.chosen) props.onClear();
      }}
      showErrors={props.showErrors}
    />
  );
}
