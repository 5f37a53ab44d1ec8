// The app's two form text fields. Each keeps its text in the caller's controller (or its own, starting from
// the initial value) and joins the surrounding `Form`, whose `validate()` shows the validator's message.
import { IonInput, IonTextarea } from '@ionic/react';
import { useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import { FormContext, TextController, useControllerText } from './form';
import './look.css';

export type KeyboardType = 'text' | 'email' | 'number' | 'phone' | 'url' | 'multiline';

/** A validator gives the message to show, or nothing when the text is valid. */
export type Validator = (text: string) => string | null | undefined;

const INPUT_TYPES: Record<KeyboardType, 'text' | 'email' | 'number' | 'tel' | 'url'> = {
  text: 'text',
  email: 'email',
  number: 'number',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
};

const INPUT_MODES: Record<KeyboardType, 'text' | 'email' | 'numeric' | 'tel' | 'url'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
};

/** The field's text: the caller's controller, or its own state starting from the initial value. */
function useFieldText(controller: TextController | undefined, initialValue: string | undefined) {
  const [own] = useState(() => controller ?? new TextController(initialValue ?? ''));
  const target = controller ?? own;
  const text = useControllerText(target);
  return { controller: target, text };
}

/**
 * Registers the field with the surrounding form; the message shows after the form validates and goes once
 * the field's text changes (the check itself runs again only when the form validates).
 */
function useValidation(controller: TextController, validator: Validator | undefined) {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  useEffect(
    () =>
      controller.subscribe(() => {
        setError(null);
      }),
    [controller],
  );
  const check = useRef<() => boolean>(() => true);
  // The form calls the latest validator on the latest text.
  useEffect(() => {
    check.current = () => {
      const message = validator?.(controller.text) ?? null;
      setError(message);
      return message === null;
    };
  });
  useEffect(() => form?.register(() => check.current()), [form]);
  return error;
}

export interface CustomTextFieldProps {
  label: string;
  controller?: TextController;
  fontSize?: number;
  initialValue?: string;
  keyboardType?: KeyboardType;
  labelFontSize?: number;
  onTap?: () => void;
  readOnly?: boolean;
  validator?: Validator;
}

export function CustomTextField({
  label,
  controller: given,
  fontSize = 16,
  initialValue,
  keyboardType = 'text',
  labelFontSize = 15,
  onTap,
  readOnly = false,
  validator,
}: CustomTextFieldProps) {
  const { controller, text } = useFieldText(given, initialValue);
  const error = useValidation(controller, validator);
  const style = {
    '--look-text-size': `${fontSize}px`,
    '--look-label-size': `${labelFontSize}px`,
  } as CSSProperties;
  return (
    <div className="look-field look-custom-field" style={style}>
      <IonInput
        label={label}
        labelPlacement="floating"
        value={text}
        type={INPUT_TYPES[keyboardType]}
        inputmode={INPUT_MODES[keyboardType]}
        readonly={readOnly}
        className={error === null ? undefined : 'ion-invalid ion-touched'}
        errorText={error ?? undefined}
        onIonInput={(e) => {
          controller.setText(e.detail.value ?? '');
        }}
        onClick={onTap}
      />
    </div>
  );
}

export interface GeneralTextFieldProps {
  label: string;
  controller: TextController;
  validator: Validator;
  enabled?: boolean;
  hintName?: string;
  keyboardType?: KeyboardType;
  maxLines?: number;
  minLines?: number;
}

export function GeneralTextField({
  label,
  controller,
  validator,
  enabled = true,
  hintName,
  keyboardType = 'text',
  maxLines = 1,
  minLines,
}: GeneralTextFieldProps) {
  const text = useControllerText(controller);
  const error = useValidation(controller, validator);
  const invalid = error === null ? undefined : 'ion-invalid ion-touched';
  const onInput = (value: string | null | undefined) => {
    controller.setText(value ?? '');
  };
  const multiline = maxLines > 1 || (minLines ?? 1) > 1 || keyboardType === 'multiline';
  return (
    <div className="look-field look-general-field">
      {multiline ? (
        <IonTextarea
          label={label}
          labelPlacement="floating"
          value={text}
          placeholder={hintName}
          disabled={!enabled}
          rows={minLines ?? 1}
          autoGrow
          style={{ maxHeight: `calc(${maxLines} * 1.5em + 40px)` }}
          inputmode={INPUT_MODES[keyboardType]}
          className={invalid}
          errorText={error ?? undefined}
          onIonInput={(e) => {
            onInput(e.detail.value);
          }}
        />
      ) : (
        <IonInput
          label={label}
          labelPlacement="floating"
          value={text}
          placeholder={hintName}
          disabled={!enabled}
          type={INPUT_TYPES[keyboardType]}
          inputmode={INPUT_MODES[keyboardType]}
          className={invalid}
          errorText={error ?? undefined}
          onIonInput={(e) => {
            onInput(e.detail.value);
          }}
        />
      )}
    </div>
  );
}
