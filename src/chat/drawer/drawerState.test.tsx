import { renderHook, waitFor } from '@testing-library/react';
import { withTestStandin } from '@/test/standinHarness';
import { installMemoryServices, type MemoryServiceSet } from '@/test/memoryServices';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { Developer } from '@/core/Developer';
import { settle } from '@/test/settle';
import { selectProject } from './FlatButtonDevelopers';
import { useDrawerLookups } from './useDrawerLookups';

const h = withTestStandin();
let set: MemoryServiceSet;

beforeEach(async () => {
  set = await installMemoryServices();
  await set.services.auth.signInWithEmailAndPassword('accepted.agent@melvane.test', DEMO_PASSWORD);
  Developer.developerName = 'diroveroror';
  Developer.projectLogo = '';
});

describe('the drawer lookups', () => {
  it('answer every part, and drop a reply of a round that a newer one replaced', async () => {
    await h.control.script('frappe.client.get', {
      delayMs: 400,
      body: { message: { enable_reservation: 0, block_user_table: [] } },
    });
    const { result, rerender } = renderHook(({ round }) => useDrawerLookups(round), {
      initialProps: { round: '0:0' },
    });
    await settle(50);
    rerender({ round: '0:1' });
    await waitFor(() => {
      expect(result.current.reserve).toEqual({ reserve: 1, verify: true, granted: true });
    });
    await settle(500);
    expect(result.current.reserve).toEqual({ reserve: 1, verify: true, granted: true });
    expect(result.current.comp).toEqual({ computation: '1', verify: true });
    expect(result.current.links).toBe('1');
    expect(result.current.unseen).toBe(0);
    expect(result.current.user?.email).toBe('accepted.agent@melvane.test');
    expect(result.current.projects?.map((p) => p.project_name)).toEqual([
      'Alderwood Heights',
      'Brisa Verde Residences',
      'Cortina Bay Towers',
    ]);
    expect(await h.control.requests('frappe.client.get')).toHaveLength(2);
  });

  it('ask nothing before the drawer is drawn, then all at once', async () => {
    const { result, rerender } = renderHook(({ drawn }) => useDrawerLookups('0:0', drawn), {
      initialProps: { drawn: false },
    });
    await settle(300);
    expect(await h.control.requests('frappe.client.get')).toHaveLength(0);
    expect(result.current.comp).toBeUndefined();
    rerender({ drawn: true });
    await waitFor(() => {
      expect(result.current.comp).toEqual({ computation: '1', verify: true });
    });
    expect(await h.control.requests('frappe.client.get')).toHaveLength(1);
  });
});

describe('picking a project', () => {
  const props = (onSelected = vi.fn(() => Promise.resolve()), onRefresh = vi.fn()) => ({
    projectName: 'Cortina Bay Towers',
    projectLogo: '',
    onSelected,
    onRefresh,
  });

  it('stores and sets the selection, reloads, refreshes', async () => {
    const p = props();
    await selectProject(p);
    expect(await set.services.preferences.get('project_selected')).toBe('Cortina Bay Towers');
    expect(await set.services.preferences.get('project_logo')).toBe('');
    expect([Developer.developerName, Developer.projectLogo]).toEqual(['Cortina Bay Towers', '']);
    expect(p.onSelected).toHaveBeenCalledTimes(1);
    expect(p.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('ends at a failed store, leaving the selection as it was', async () => {
    set.services.preferences.set = (key) =>
      key === 'project_logo' ? Promise.reject(new Error('disk full')) : Promise.resolve();
    const p = props();
    await expect(selectProject(p)).rejects.toThrow('disk full');
    expect(Developer.developerName).toBe('diroveroror');
    expect(p.onSelected).not.toHaveBeenCalled();
    expect(p.onRefresh).not.toHaveBeenCalled();
  });
});
