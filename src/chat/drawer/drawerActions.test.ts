import { installMemoryServices, type MemoryServiceSet } from '@/test/memoryServices';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { Developer } from '@/core/Developer';
import { setLaterScreen } from '@/core/navigation/laterScreens';
import { navigation, ROUTE_NAMES, type RouteTable } from '@/core/navigation/navigation';
import { chatUser } from '@/chat/chatUser';
import { chatConversation, tutorialConversation } from '@/chat/records';
import { DovrikForTutorial } from '@/chat/tutorial/DovrikForTutorial';
import { settle } from '@/test/settle';
import { logOut, projectInfoSequence, reservationSequence } from './drawerActions';

const routes = Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => null])) as RouteTable;
let set: MemoryServiceSet;
let drawerClosed: number;
let dovrikAnalogy: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  dovrikAnalogy = vi.spyOn(DovrikForTutorial.prototype, 'dovrikAnalogy').mockResolvedValue(undefined);
  chatUser.reset();
  Developer.developerName = 'Alderwood Heights';
  set = await installMemoryServices();
  chatUser.setFromUser(
    await set.services.auth.signInWithEmailAndPassword('accepted.agent@melvane.test', DEMO_PASSWORD),
  );
  navigation.start(routes, 'chat_screen');
  drawerClosed = 0;
  navigation.setDrawerCloser(() => {
    drawerClosed++;
    return Promise.resolve();
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  navigation.setDrawerCloser(null);
  setLaterScreen('ReservationList', null);
});

const toasts = () => set.controls.nativeToast.shown().map((t) => t.text);

describe('log out', () => {
  it('signs out everywhere, forgets the selection and the user, and leaves for the sign-in screen', async () => {
    await set.services.preferences.set('project_selected', 'Alderwood Heights');
    await logOut();
    expect(set.services.auth.currentUser()).toBeNull();
    expect(set.controls.auth.providerSignOuts()).toEqual(['google', 'facebook']);
    expect(await set.services.preferences.get('project_selected')).toBeNull();
    expect(chatUser.get()).toEqual({ loggedInUser: null, photoUrl: null, disName: null, userEmail: null });
    expect(toasts()).toEqual(['Signing Out']);
    expect(navigation.layers().map((l) => l.name)).toEqual(['welcome_screen']);
  });

  it('stays in the chat, signed in, with a toast when the sign-out itself fails', async () => {
    await set.services.preferences.set('project_selected', 'Alderwood Heights');
    vi.spyOn(set.services.auth, 'signOut').mockRejectedValueOnce(new Error('failed'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await logOut();
    expect(set.services.auth.currentUser()?.email).toBe('accepted.agent@melvane.test');
    expect(set.controls.auth.providerSignOuts()).toEqual([]);
    expect(await set.services.preferences.get('project_selected')).toBe('Alderwood Heights');
    expect(chatUser.get().loggedInUser?.email).toBe('accepted.agent@melvane.test');
    expect(toasts()).toEqual(['Signing out failed, please try again']);
    expect(navigation.layers().map((l) => l.name)).toEqual(['chat_screen']);
  });

  it.each([
    ['the Google sign-out', () => vi.spyOn(set.services.auth, 'signOutProvider')],
    ['the key removal', () => vi.spyOn(Dovrik, 'removeKeys')],
  ])('goes on to the sign-in screen when %s fails', async (_case, spy) => {
    spy().mockRejectedValueOnce(new Error('failed'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await logOut();
    expect(navigation.layers().map((l) => l.name)).toEqual(['welcome_screen']);
    expect(toasts()).toEqual(['Signing Out']);
  });
});

describe('Project Info', () => {
  const stored = async () =>
    (await set.services.documents.query(chatConversation('Alderwood Heights').messages)).docs.map((d) =>
      d.data(),
    );

  it('stores the chosen question as the agent\'s message, without "theMessage", and asks the assistant', async () => {
    vi.spyOn(Dovrik.prototype, 'projectInfo').mockResolvedValue('alderwood heights amenities');
    await projectInfoSequence();
    expect(await stored()).toEqual([
      {
        text: 'alderwood heights amenities',
        sender: 'accepted.agent@melvane.test',
        time: expect.anything() as unknown,
        type: 'text',
        photoUrl: null,
        displayName: 'Alma Reyes',
      },
    ]);
    expect(dovrikAnalogy).toHaveBeenCalledWith('alderwood heights amenities', 'Alderwood Heights', {
      theUser: 'Alma Reyes',
    });
    expect(drawerClosed).toBe(1);
  });

  it("puts the tutorial's question into the practice conversation and closes the tutorial's drawer", async () => {
    vi.spyOn(Dovrik.prototype, 'projectInfo').mockResolvedValue('alderwood heights amenities');
    chatUser.reset();
    const kept: unknown[] = [];
    let closed = 0;
    await projectInfoSequence({
      collection: 'Alderwood Heightstest',
      keepUser: (u) => kept.push(u.email),
      closeDrawer: () => {
        closed++;
        return Promise.resolve();
      },
    });
    const docs = await set.services.documents.query(tutorialConversation('Alderwood Heights').messages);
    expect(docs.docs.map((d) => d.data()?.text)).toEqual(['alderwood heights amenities']);
    expect(await stored()).toEqual([]);
    expect(dovrikAnalogy).toHaveBeenCalledWith('alderwood heights amenities', 'Alderwood Heightstest', {
      theUser: 'Alma Reyes',
    });
    expect(kept).toEqual(['accepted.agent@melvane.test']);
    expect(chatUser.get().loggedInUser).toBeNull();
    expect([closed, drawerClosed]).toEqual([1, 0]);
  });

  it('writes nothing when the dialog gave no question', async () => {
    vi.spyOn(Dovrik.prototype, 'projectInfo').mockResolvedValue(undefined);
    await projectInfoSequence();
    expect(await stored()).toEqual([]);
    expect(drawerClosed).toBe(0);
  });

  it('says "No Internet Connection" when the question cannot be stored, and asks nobody', async () => {
    vi.spyOn(Dovrik.prototype, 'projectInfo').mockResolvedValue('q');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    set.controls.documents.failNext('unavailable');
    await projectInfoSequence();
    expect(toasts()).toEqual(['No Internet Connection']);
    expect(dovrikAnalogy).not.toHaveBeenCalled();
    expect(drawerClosed).toBe(0);
  });

  it('does nothing with nobody signed in', async () => {
    vi.spyOn(Dovrik.prototype, 'projectInfo').mockResolvedValue('q');
    await set.services.auth.signOut();
    await projectInfoSequence();
    expect(await stored()).toEqual([]);
  });
});

describe('Reservation', () => {
  const kinds = () => navigation.layers().map((l) => l.kind);

  it.each([
    ['an unverified agent, granted or not', { verify: false, granted: true }, ['page', 'dialog']],
    ['a verified agent not granted', { verify: true, granted: false }, ['page', 'dialog']],
  ])('stops %s at a notice', async (_case, gate, layers) => {
    void reservationSequence({ reserve: 1, ...gate });
    await settle();
    expect(kinds()).toEqual(layers);
    expect(drawerClosed).toBe(0);
  });

  it('opens the list for a verified, granted agent', async () => {
    const seen: unknown[] = [];
    setLaterScreen('ReservationList', (p) => {
      seen.push(p);
      return null;
    });
    void reservationSequence({ reserve: 1, verify: true, granted: true });
    await settle();
    expect(seen).toEqual([{ uid: 'demo-accepted-agent', email: 'accepted.agent@melvane.test' }]);
    expect(kinds()).toEqual(['page', 'page']);
    expect(drawerClosed).toBe(1);
  });
});
