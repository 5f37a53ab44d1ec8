// The unit-selection fields that the computation form and the reservation wizard share: both take this one
// list, so a choice made in one is still set when the other opens. Setting a value notifies the screens that
// read the list through `useComputationFields`.
import { useSyncExternalStore } from 'react';

type Listener = () => void;

const listeners = new Set<Listener>();
let version = 0;

function notify(): void {
  version++;
  for (const l of [...listeners]) l();
}

export class ComputationField {
  private current: string;

  constructor(
    readonly label: string,
    readonly requestKey: string,
    readonly placeholder: string,
    value: string,
    /** The member of the filter map that a choice sets. */
    readonly filterKey: string,
    /** The member of the stored "computationData" that lists the choices. */
    readonly optionsKey: string,
  ) {
    this.current = value;
  }

  /** The current choice; equal to the placeholder until the agent chooses. */
  get value(): string {
    return this.current;
  }

  set value(value: string) {
    this.current = value;
    notify();
  }
}

/** The app's three unit-selection fields, built once when this module loads and shared from then on. */
export const computationFields: ComputationField[] = [
  new ComputationField('Project', 'project', 'Select Project', 'Select Project', 'project', 'projects'),
  new ComputationField('Block / Floor', 'block', 'Block / Floor', 'Block / Floor', 'block', 'blocks'),
  new ComputationField('Lot / Unit', 'lot', 'Lot / Unit', 'Lot / Unit', 'lot', 'lots'),
];

export const computationFieldsStore = {
  subscribe: (listener: Listener): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  /** Changes with every value set on any of the fields. */
  getSnapshot: (): number => version,
};

/** The shared fields; the calling component renders again whenever one of their values is set. */
export function useComputationFields(): ComputationField[] {
  useSyncExternalStore(computationFieldsStore.subscribe, computationFieldsStore.getSnapshot);
  return computationFields;
}
