// The shared look: builders of the app's form fields, app bars, drawer entries, toast, empty-list view,
// drop-down items, section titles and back-to-top button, and the two input checks. Every builder returns a
// new element and keeps nothing.
import type { ReactNode } from 'react';
import {
  CustomTextField,
  GeneralTextField,
  type CustomTextFieldProps,
  type KeyboardType,
  type Validator,
} from './fields';
import type { TextController } from './form';
import './look.css';

export { colors, profilePicBorderColor, withOpacity, elevationShadow, fonts } from './colors';
export {
  ComputationField,
  computationFields,
  computationFieldsStore,
  useComputationFields,
} from './computationFields';
export { customDropdownItems } from './dropdownItems';
export { validateEmailAddress, validateMobileNumber } from './validators';
export {
  Form,
  FormController,
  TextController,
  useFormController,
  useTextController,
  useControllerText,
} from './form';
export type { KeyboardType, Validator } from './fields';
export { FIRM_LOGO } from './appBars';
export {
  backtoTopBottom,
  CUSTOM_TOAST_MS,
  customAppBar,
  customAppMenuItem,
  customEmptyWidget,
  customGradientAppBar,
  customToast,
  dots,
  MenuEntry,
  previewTitleField,
} from './chrome';

export function customTextField(label: string, options: Omit<CustomTextFieldProps, 'label'> = {}): ReactNode {
  return <CustomTextField label={label} {...options} />;
}

export function generalTextField(
  label: string,
  controller: TextController,
  validator: Validator,
  options: {
    enabled?: boolean;
    hintName?: string;
    keyboardType?: KeyboardType;
    maxLines?: number;
    minLines?: number;
  } = {},
): ReactNode {
  return <GeneralTextField label={label} controller={controller} validator={validator} {...options} />;
}
