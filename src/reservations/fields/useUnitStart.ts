// The start of a screen with unit fields: the stored project, options and schemes are read first, and only
// then is the first filter request built, so it filters by the stored project. At close the stored options
// are asked for again with the project alone, for the next screen that opens.
import { useEffect, useState } from 'react';
import { Dovrik, FILTER_ERROR } from '@/core/backoffice/Dovrik';
import { services } from '@/platform';
import { readStoredObject, type FilterMap, type OptionsData } from './unitFields';

export const SELECT_PROJECT = 'Select project';

export interface StoredUnitData {
  project: string | null;
  computationData: OptionsData;
  schemes: Record<string, unknown>;
}

/** The stored selection, options and schemes; what is absent or unreadable is null or an empty map. */
export async function fetchData(): Promise<StoredUnitData> {
  const project = await services().preferences.get('project_selected');
  return {
    project,
    computationData: (await readStoredObject('computationData')) ?? {},
    schemes: (await readStoredObject('schemes')) ?? {},
  };
}

export interface UnitStart {
  /** The screen's filter map, shared with its unit fields, which change it in place. */
  filter: FilterMap;
  /** "Select project" until the stored project is read; then the project (null when none is stored). */
  projectLabel: string | null;
  computationData: OptionsData;
  setComputationData: (data: OptionsData) => void;
  schemes: Record<string, unknown>;
  /** True once the first filter request has ended, with or without an answer. */
  ready: boolean;
}

function toast(text: string): void {
  void services()
    .nativeToast.show(text, 'short')
    .catch((e: unknown) => {
      console.error('toast not shown', e);
    });
}

/** What the screen keeps for its whole life: the filter map, which the fields change in place, and the project. */
class UnitSession {
  readonly filter: FilterMap = {};
  /** The stored data, read once; every request of the screen waits for it. */
  private stored: Promise<StoredUnitData> | undefined;

  read(): Promise<StoredUnitData> {
    this.stored ??= fetchData().then((data) => {
      this.filter.project = data.project;
      return data;
    });
    return this.stored;
  }
}

export function useUnitStart(): UnitStart {
  const [session] = useState(() => new UnitSession());
  const { filter } = session;
  const [state, setState] = useState<Omit<UnitStart, 'filter' | 'setComputationData'>>({
    projectLabel: SELECT_PROJECT,
    computationData: {},
    schemes: {},
    ready: false,
  });

  useEffect(() => {
    const run = { alive: true };
    const gone = () => !run.alive;
    void (async () => {
      const stored = await session.read();
      if (gone()) return;
      setState((s) => ({
        ...s,
        projectLabel: stored.project,
        computationData: stored.computationData,
        schemes: stored.schemes,
      }));
      const first = await Dovrik.getFilterComputation(filter, { quiet: true });
      if (gone()) return;
      // Without an answer the page still shows its fields, over the stored options.
      if (first === null) toast(FILTER_ERROR);
      setState((s) => ({ ...s, ready: true }));
    })().catch((e: unknown) => {
      console.error('unit fields could not start', e);
      if (!gone()) setState((s) => ({ ...s, ready: true }));
    });
    return () => {
      run.alive = false;
      // A screen closed before the stored project was read still refreshes that project's options, never
      // every project's.
      void session
        .read()
        .then(({ project }) => Dovrik.getFilterComputation({ project }))
        .catch((e: unknown) => {
          console.error('options not refreshed', e);
        });
    };
  }, [session, filter]);

  return {
    filter,
    ...state,
    setComputationData: (computationData) => {
      setState((s) => ({ ...s, computationData }));
    },
  };
}
