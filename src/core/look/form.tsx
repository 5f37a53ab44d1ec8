// Text and form state for the app's form fields: a text controller that a screen reads when it submits, and
// a form whose `validate()` runs the validator of every field inside it and shows their messages.
import { createContext, useState, useSyncExternalStore, type ReactNode, type SyntheticEvent } from 'react';

type Listener = () => void;

/** The text of one field, held outside the field so the screen can read and set it. */
export class TextController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.setText(text);
  }

  setText(text: string): void {
    if (text === this.value) return;
    this.value = text;
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.setText('');
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): string => this.value;
}

/** A controller that lives as long as the calling component. */
export function useTextController(initial = ''): TextController {
  const [controller] = useState(() => new TextController(initial));
  return controller;
}

export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}

/** A field's check: runs its validator, shows the message, and says whether the field is valid. */
type FieldCheck = () => boolean;

export class FormController {
  private readonly fields = new Set<FieldCheck>();

  /** Fields register themselves while they are shown. */
  register(check: FieldCheck): () => void {
    this.fields.add(check);
    return () => {
      this.fields.delete(check);
    };
  }

  /** Runs every field's validator (all of them, so every message shows); true when none gave a message. */
  validate(): boolean {
    let valid = true;
    for (const check of [...this.fields]) valid = check() && valid;
    return valid;
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

export const FormContext = createContext<FormController | null>(null);

/** A form around the app's fields; submitting it by the keyboard does nothing of its own. */
export function Form({ controller, children }: { controller: FormController; children: ReactNode }) {
  const onSubmit = (e: SyntheticEvent) => {
    e.preventDefault();
  };
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={onSubmit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
