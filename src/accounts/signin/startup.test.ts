import { Developer } from '@/core/Developer';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import type { ScriptedReply } from '../../../standin/controlClient';
import { startupSteps } from './startup';
import { ADD_DEVICE_INFO, CHECK_ACCESS, DEMO, makeKit, type Kit } from '../testKit';

const h = withTestStandin();
let kit: Kit;

beforeEach(async () => {
  // A phone, so that the start-up report is not skipped for want of device data.
  kit = await makeKit({ phone: true });
});

describe('startupSteps', () => {
  const user = {
    uid: 'u',
    email: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    emailVerified: false,
  };
  // Restoring needs a project and a server that is up; the access decision needs a user on top. So
  // a project with the server up and no user gives true, false, and a user without a project gives
  // false, false.
  it.each([
    [null, false, null, false, false],
    [null, true, null, false, false],
    [null, true, user, false, false],
    ['Alderwood Heights', false, null, false, false],
    ['Alderwood Heights', false, user, false, false],
    ['Alderwood Heights', true, null, true, false],
    ['Alderwood Heights', true, user, true, true],
  ])('project %s, server up %s, user %o: restore %s, access %s', (project, serverUp, u, restore, access) => {
    expect(startupSteps({ project, serverUp, user: u })).toEqual({
      restoreSelection: restore,
      checkAccess: access,
    });
  });
});

describe('isSignedIn against the stand-in', () => {
  // An unscripted root answer counts as up. A 503 fails the comparison with 200 and a dropped
  // connection brings no 200 either, so both lead to the same skipped restore.
  const UP: ScriptedReply = {};
  const DOWN: ScriptedReply = { status: 503 };
  const GONE: ScriptedReply = { drop: true };

  it.each<[string, string | null, ScriptedReply, boolean, number, number]>([
    // case, stored project, root reply, signed in, access checks, device reports
    ['first start, nobody signed in', null, UP, false, 0, 0],
    ['first start, a user still signed in', null, UP, true, 0, 0],
    ['stored project, server answering 503', 'Alderwood Heights', DOWN, true, 0, 0],
    ['stored project, server unreachable', 'Alderwood Heights', GONE, true, 0, 0],
    ['stored project, server up, nobody signed in', 'Alderwood Heights', UP, false, 0, 1],
    // the accepted agent is reported twice: at start-up and after "Accepted"
    ['stored project, server up, accepted agent', 'Alderwood Heights', UP, true, 1, 2],
  ])('%s', async (_case, project, root, signedIn, checks, reports) => {
    if (project) await kit.services.preferences.set('project_selected', project);
    // Stored in every row, so a report count of 0 comes from the missing project or server and not
    // from a missing address. It also lets the row with nobody signed in still send its one
    // report.
    await kit.services.preferences.set('email', DEMO.accepted);
    if (signedIn) await kit.services.auth.signInWithEmailAndPassword(DEMO.accepted, DEMO.password);
    await h.control.script('/', root);
    // Raised by hand, so that the false expected at the end proves the run itself cleared it.
    kit.state.isLoading = true;

    await kit.state.isSignedIn();
    await settle();

    const all = await h.control.requests();
    const heads = all.filter((r) => r.method === 'HEAD' && r.path === '/');
    // One HEAD even in the rows without a stored project, because the server is asked before the
    // steps are chosen.
    expect(heads).toHaveLength(1);
    // the root check is no method call: it carries neither the token nor the JSON headers
    expect(heads[0]?.headers.authorization).toBeUndefined();
    expect(heads[0]?.headers.accept).not.toBe('application/json');
    expect(await h.control.requests(CHECK_ACCESS)).toHaveLength(checks);
    expect(await h.control.requests(ADD_DEVICE_INFO)).toHaveLength(reports);
    expect(kit.state.isLoading).toBe(false);
    // A report count above 0 marks the rows that restored the selection. The others return before
    // the assignment and keep the earlier name.
    expect(Developer.developerName).toBe(reports > 0 ? project : 'diroveroror');
    expect(kit.routes()).toEqual(checks > 0 ? ['chat_screen'] : ['welcome_screen']);
    expect(kit.toasts()).toEqual(checks > 0 ? ['Signed In'] : []);
  });

  it('stores the project again and sets the selection, with "" for a project stored without a logo', async () => {
    await kit.services.preferences.set('project_selected', 'Cortina Bay Towers');
    Developer.projectLogo = 'http://old/logo.png';
    // Empties the write log after the preparation, so the single entry expected below can only be
    // the write made by isSignedIn.
    kit.prefs.writes.length = 0;
    await kit.state.isSignedIn();
    expect(Developer.developerName).toBe('Cortina Bay Towers');
    expect(Developer.projectLogo).toBe('');
    expect(kit.prefs.writes).toEqual([['project_selected', 'Cortina Bay Towers']]);
  });

  it('reports with the signed-in e-mail, else the stored one, and not at all without either', async () => {
    await kit.services.preferences.set('project_selected', 'Alderwood Heights');
    await kit.state.isSignedIn();
    await settle();
    // With no user and no stored e-mail the address falls through to "", and nothing is sent.
    expect(await h.control.requests(ADD_DEVICE_INFO)).toEqual([]);

    await kit.services.preferences.set('email', 'stored@melvane.test');
    await kit.state.isSignedIn();
    await settle();
    const [report] = await h.control.requests(ADD_DEVICE_INFO);
    expect(report?.body).toMatchObject({ email: 'stored@melvane.test', platform: 'Android' });
  });

  it('clears the overlay when the server root never answers within the time limit', async () => {
    // The limit of 200 ms is far below the scripted delay of 3000 ms, and the 2000 ms bound lies
    // between them: waiting for the real reply would fail the test.
    h.point({ requestTimeoutMs: 200 });
    await kit.services.preferences.set('project_selected', 'Alderwood Heights');
    await kit.services.auth.signInWithEmailAndPassword(DEMO.accepted, DEMO.password);
    await h.control.script('/', { delayMs: 3000 });
    kit.state.isLoading = true;
    const started = Date.now();
    await kit.state.isSignedIn();
    expect(Date.now() - started).toBeLessThan(2000);
    expect(kit.state.isLoading).toBe(false);
    expect(await h.control.requests(CHECK_ACCESS)).toEqual([]);
  });

  it('clears the overlay when the preferences cannot be read', async () => {
    kit.services.preferences.get = () => Promise.reject(new Error('storage gone'));
    kit.state.isLoading = true;
    // isSignedIn has a finally but no catch, so the storage error reaches the caller while the
    // overlay is still cleared.
    await expect(kit.state.isSignedIn()).rejects.toThrow('storage gone');
    expect(kit.state.isLoading).toBe(false);
  });
});

describe('initState', () => {
  it('shows the overlay from the first frame and clears it when the decision has ended', async () => {
    kit.state.initState();
    expect(kit.state.isLoading).toBe(true);
    // the platform is known before the first wait
    expect(kit.state.platform).toBe('Others');
    await vi.waitFor(() => {
      expect(kit.state.isLoading).toBe(false);
    });
    expect(kit.state.deviceData).toBeNull();
  });
});
