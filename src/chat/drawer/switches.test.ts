import { setSettings } from '../../../standin/settings';
import { withTestStandin } from '@/test/standinHarness';
import { installMemoryServices, type MemoryServiceSet } from '@/test/memoryServices';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { Developer } from '@/core/Developer';
import { chatUser } from '@/chat/chatUser';
import {
  badgeText,
  enableComp,
  enableLinks,
  enableReserve,
  getFireStoreNotificationMessage,
  getSeenNotificationData,
  isGranted,
} from './switches';

const h = withTestStandin();
let set: MemoryServiceSet;
const AGENT = 'accepted.agent@melvane.test';
const UNVERIFIED = 'new.agent@melvane.test';

beforeEach(async () => {
  chatUser.reset();
  set = await installMemoryServices();
  await set.services.auth.signInWithEmailAndPassword(AGENT, DEMO_PASSWORD);
});

describe('the feature switches', () => {
  it('read the settings records as the back office holds them', async () => {
    expect(await enableComp()).toEqual({ computation: '1', verify: true });
    expect(await enableLinks()).toBe('1');
    expect(await enableReserve()).toEqual({ reserve: 1, verify: true, granted: true });
    const [comp, links] = await h.control.requests('frappe.client.get_value');
    expect(comp?.body).toEqual({
      doctype: 'Dovrik Mobile App Settings',
      fieldname: 'enable_generation_of_files',
    });
    expect(links?.body).toEqual({ doctype: 'Dovrik Links Settings', fieldname: 'enable_links' });
    const [reserve] = await h.control.requests('frappe.client.get');
    expect(reserve?.body).toEqual({ doctype: 'Reservation Settings' });
    expect(reserve?.headers.accept).toBe('application/json');
  });

  it('hand on a value of another kind as it came, for the drawer to refuse', async () => {
    await setSettings(h.url, 'Dovrik Mobile App Settings', { enable_generation_of_files: 1 });
    await setSettings(h.url, 'Reservation Settings', { enable_reservation: '1' });
    expect((await enableComp())?.computation).toBe(1);
    expect((await enableReserve())?.reserve).toBe('1');
  });

  it('tell an unverified agent', async () => {
    await set.services.auth.signOut();
    await set.services.auth.signInWithEmailAndPassword(UNVERIFIED, DEMO_PASSWORD);
    expect((await enableComp())?.verify).toBe(false);
    expect((await enableReserve())?.verify).toBe(false);
  });

  it('decode any status for computation and links, but only 200 for reservations', async () => {
    const withMessage = {
      status: 500,
      body: { message: { enable_generation_of_files: '1', enable_links: '1', enable_reservation: 1 } },
    };
    await h.control.script('frappe.client.get_value', withMessage, withMessage);
    await h.control.script('frappe.client.get', withMessage);
    expect(await enableComp()).toEqual({ computation: '1', verify: true });
    expect(await enableLinks()).toBe('1');
    expect(await enableReserve()).toBeNull();
  });

  it.each([
    ['no "message"', { body: { exc_type: 'x' } }],
    ['a "message" that is not an object', { body: { message: '1' } }],
    ['an HTML page', { text: '<html></html>' }],
    ['a dropped connection', { drop: true }],
  ])('give null on %s', async (_case, reply) => {
    await h.control.script('frappe.client.get_value', reply, reply, reply, reply);
    await h.control.script('frappe.client.get', reply, reply);
    expect(await enableComp()).toBeNull();
    expect(await enableLinks()).toBeNull();
    expect(await enableReserve()).toBeNull();
  });

  it('give null without a signed-in user', async () => {
    await set.services.auth.signOut();
    expect(await enableComp()).toBeNull();
    expect(await enableReserve()).toBeNull();
  });

  it('grant by the e-mail of the chat user, else the stored e-mail', async () => {
    await setSettings(h.url, 'Reservation Settings', {
      block_user_table: [{ email: 'other@melvane.test' }, { email: AGENT }],
    });
    chatUser.set({ userEmail: AGENT });
    expect((await enableReserve())?.granted).toBe(true);
    chatUser.setFromUser({ ...set.services.auth.currentUser()!, email: 'stranger@melvane.test' });
    expect((await enableReserve())?.granted).toBe(false);
  });
});

describe('isGranted', () => {
  it.each([
    ['no table', undefined, AGENT, true],
    ['a null table', null, AGENT, true],
    ['an empty table', [], null, true],
    ['a row with the e-mail', [{ email: AGENT }], AGENT, true],
    ['rows of others only', [{ email: 'x@y.z' }], AGENT, false],
    ['another case of the e-mail', [{ email: AGENT.toUpperCase() }], AGENT, false],
    ['an unknown e-mail', [{ email: AGENT }], null, false],
    ['a row without an e-mail, for an agent without one', [{ name: 'row' }], null, false],
    ['an empty e-mail against an empty row e-mail', [{ email: '' }], '', false],
  ])('%s', (_case, table, email, granted) => {
    expect(isGranted(table, email)).toBe(granted);
  });

  it('refuses a table of another kind', () => {
    expect(() => isGranted({ email: AGENT }, AGENT)).toThrow(TypeError);
  });
});

describe('the unseen count', () => {
  const inbox = (uid: string) => ['notifications', Developer.client, 'users', uid, 'inbox'];

  it("counts the signed-in user's unseen notifications only", async () => {
    const uid = set.services.auth.currentUser()!.uid;
    await set.services.documents.add(inbox(uid), { title: 'a', seen: false });
    await set.services.documents.add(inbox(uid), { title: 'b', seen: true });
    await set.services.documents.add(inbox(uid), { title: 'c', seen: false });
    await set.services.documents.add(inbox('someone-else'), { title: 'd', seen: false });
    expect(await getSeenNotificationData()).toBe(2);
  });

  it('is null signed out and on a failure', async () => {
    set.controls.documents.failNext('unavailable');
    expect(await getSeenNotificationData()).toBeNull();
    await set.services.auth.signOut();
    expect(await getSeenNotificationData()).toBeNull();
  });

  it.each([
    [null, null],
    [0, null],
    [-3, null],
    [1, '1'],
    [20, '20'],
    [21, '20+'],
    [150, '20+'],
  ])('badge for %s: %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('the foreground push listener', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('recounts 1 s after each message, and nothing after it is stopped', () => {
    vi.useFakeTimers();
    const recount = vi.fn();
    const stop = getFireStoreNotificationMessage(recount);
    set.controls.push.deliver({ notification: { title: 't', body: 'b' } });
    vi.advanceTimersByTime(999);
    expect(recount).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(recount).toHaveBeenCalledTimes(1);
    set.controls.push.deliver({});
    stop();
    vi.advanceTimersByTime(2000);
    set.controls.push.deliver({});
    vi.advanceTimersByTime(2000);
    expect(recount).toHaveBeenCalledTimes(1);
    expect(set.controls.push.listenerCount()).toBe(0);
  });
});
