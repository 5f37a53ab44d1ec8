import { renderHook, waitFor } from '@testing-library/react';
import { BACK_OFFICE_METHODS } from '@/core/backoffice/methods';
import { installMemoryServices } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { useUnitStart } from './useUnitStart';

const h = withTestStandin();
const FILTER = BACK_OFFICE_METHODS.filterComputation.name;

/** Preferences whose reads wait until `release` is called, as on a slow phone. */
async function slowPreferences() {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  await installMemoryServices((s) => ({
    ...s,
    preferences: { ...s.preferences, get: (key) => gate.then(() => s.preferences.get(key)) },
  }));
  const { services } = await import('@/platform');
  return { release, set: (k: string, v: string) => services().preferences.set(k, v) };
}

const sentProjects = async () =>
  (await h.control.requests(FILTER)).map((r) => (r.body as { data: { project?: unknown } }).data.project);

describe('the unit fields start', () => {
  it('asks nothing until the stored project is read, then filters by it', async () => {
    const prefs = await slowPreferences();
    await prefs.set('project_selected', 'Alderwood Heights');
    const { result } = renderHook(() => useUnitStart());
    await settle(80);
    expect(await sentProjects()).toEqual([]);
    prefs.release();
    await waitFor(() => {
      expect(result.current.ready).toBe(true);
    });
    expect(await sentProjects()).toEqual(['Alderwood Heights']);
    expect(result.current.projectLabel).toBe('Alderwood Heights');
  });

  it('closed before the stored project is read, still refreshes that project only', async () => {
    const prefs = await slowPreferences();
    await prefs.set('project_selected', 'Alderwood Heights');
    const { unmount } = renderHook(() => useUnitStart());
    unmount();
    await settle(50);
    expect(await sentProjects()).toEqual([]);
    prefs.release();
    await vi.waitFor(async () => {
      expect(await sentProjects()).toEqual(['Alderwood Heights']);
    });
  });

  it('takes an answer of the wrong shape for a failed request: the stored options stay, with the toast', async () => {
    const set = await installMemoryServices();
    const stored = {
      projects: [{ project: 'Alderwood Heights' }, { project: 'Cortina Bay Towers' }],
      blocks: [{ block: 'Block 1' }],
      lots: [],
    };
    await set.services.preferences.set('project_selected', 'Alderwood Heights');
    await set.services.preferences.set('computationData', JSON.stringify(stored));
    await h.control.script(FILTER, { body: { message: { projects: 'all', blocks: {} } } });
    const { result } = renderHook(() => useUnitStart());
    await waitFor(() => {
      expect(result.current.ready).toBe(true);
    });
    expect(result.current.computationData).toEqual(stored);
    expect(JSON.parse((await set.services.preferences.get('computationData')) ?? 'null')).toEqual(stored);
    expect(set.controls.nativeToast.shown().map((t) => t.text)).toEqual(['Error in Filtering Computations']);
  });
});
