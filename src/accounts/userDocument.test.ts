import { Developer } from '@/core/Developer';
import type { AuthUser, DocumentData } from '@/platform';
import { settle } from '@/test/settle';
import { DEMO, makeKit, type Kit } from './testKit';
import { userDocumentPath, usersCollection } from './userDocument';

let kit: Kit;

beforeEach(async () => {
  kit = await makeKit();
  kit.controls.push.setToken('device-token-1');
  Developer.developerName = 'Alderwood Heights';
});

const signIn = (email: string): Promise<AuthUser> =>
  kit.services.auth.signInWithEmailAndPassword(email, DEMO.password);

async function stored(uid: string): Promise<DocumentData | undefined> {
  await settle();
  return (await kit.services.documents.get(userDocumentPath(uid))).data();
}

const events = () => kit.controls.analytics.events().filter((e) => e.name.startsWith('User_'));

describe('addUser for a new agent', () => {
  it('merges the agent into the document, stores the identity and opens the chat', async () => {
    const user = await signIn(DEMO.fresh);
    kit.state.setLoading(true);
    await kit.state.addUser(user);

    const doc = await stored(user.uid);
    expect(doc).toMatchObject({
      nickname: 'Carla Cruz',
      email: DEMO.fresh,
      id: user.uid,
      newUser: true,
      chattingWith: null,
      developer_client: 'Alderwood Heights',
      notification_tokens: ['device-token-1'],
      notification_enabled: true,
    });
    expect(doc?.createdAt).not.toBeUndefined();
    // the user has no photo and no phone: nothing is written for them
    expect(doc).not.toHaveProperty('photoUrl');
    expect(doc).not.toHaveProperty('phone');
    expect(kit.prefs.writes).toEqual([
      ['id', user.uid],
      ['email', DEMO.fresh],
      ['phone', ''],
      ['nickname', 'Carla Cruz'],
      ['photoUrl', ''],
    ]);
    expect(events()).toEqual([{ name: 'User_Signed_Up', params: { User: 'Carla Cruz' } }]);
    expect(kit.state.isLoading).toBe(false);
    expect(kit.toasts()).toEqual(['Signed In']);
    expect(kit.routes()).toEqual(['chat_screen']);
  });

  it('keeps what the sign-up wrote, and writes no null over it', async () => {
    const user = await signIn(DEMO.fresh);
    // the sign-up's document: no id, so the merge branch runs
    await kit.services.documents.set(userDocumentPath(user.uid), {
      realty: 'Northpoint Realty',
      position: 'Broker',
      firstName: 'Carla',
      lastName: 'Cruz',
      mobileNumber: '+639171234567',
      phone: '+639171234567',
      photoUrl: 'https://photos.example/carla.png',
      newUser: true,
    });
    await kit.state.addUser(user);
    expect(await stored(user.uid)).toMatchObject({
      realty: 'Northpoint Realty',
      position: 'Broker',
      firstName: 'Carla',
      mobileNumber: '+639171234567',
      phone: '+639171234567',
      photoUrl: 'https://photos.example/carla.png',
      id: user.uid,
      nickname: 'Carla Cruz',
    });
  });

  it('lets in an agent without an e-mail, storing "" for it', async () => {
    const user: AuthUser = {
      uid: 'no-mail-1',
      email: null,
      displayName: null,
      photoURL: null,
      phoneNumber: '+639170000000',
      emailVerified: false,
    };
    await kit.state.addUser(user);
    expect(kit.prefs.writes.slice(0, 3)).toEqual([
      ['id', 'no-mail-1'],
      ['email', ''],
      ['phone', '+639170000000'],
    ]);
    expect(await stored('no-mail-1')).toMatchObject({ phone: '+639170000000', id: 'no-mail-1' });
    expect(events()).toEqual([{ name: 'User_Signed_Up', params: {} }]);
    expect(kit.routes()).toEqual(['chat_screen']);
  });

  it('adds no token when the device has none', async () => {
    kit.controls.push.setToken(null);
    const user = await signIn(DEMO.fresh);
    await kit.state.addUser(user);
    expect(await stored(user.uid)).not.toHaveProperty('notification_tokens');
  });
});

describe('addUser for a known agent', () => {
  async function knownAgent(fields: DocumentData): Promise<AuthUser> {
    const user = await signIn(DEMO.accepted);
    await kit.services.documents.set(userDocumentPath(user.uid), { id: user.uid, ...fields });
    kit.prefs.writes.length = 0;
    return user;
  }

  it('stores the identity from the document, in order, and resets the profile to it', async () => {
    const user = await knownAgent({
      email: DEMO.accepted,
      phone: 639171112222,
      nickname: 'Alma R.',
      photoUrl: 'https://photos.example/alma.png',
      aboutMe: 'Top seller 2024',
      notification_tokens: ['old-phone'],
    });
    await kit.state.addUser(user);
    expect(kit.prefs.writes).toEqual([
      ['id', user.uid],
      ['email', DEMO.accepted],
      ['phone', '639171112222'],
      ['nickname', 'Alma R.'],
      ['photoUrl', 'https://photos.example/alma.png'],
      ['aboutMe', 'Top seller 2024'],
    ]);
    expect(kit.services.auth.currentUser()).toMatchObject({
      displayName: 'Alma R.',
      photoURL: 'https://photos.example/alma.png',
    });
    expect((await stored(user.uid))?.notification_tokens).toEqual(['old-phone', 'device-token-1']);
    expect(events()).toEqual([{ name: 'User_Logged_In', params: { User: 'Alma Reyes' } }]);
    expect(kit.routes()).toEqual(['chat_screen']);
    expect(kit.toasts()).toEqual(['Signed In']);
  });

  it('adds the token once however often the agent signs in on this device', async () => {
    const user = await knownAgent({ email: DEMO.accepted });
    await kit.state.addUser(user);
    await kit.state.addUser(user);
    await kit.state.addUser(user);
    expect((await stored(user.uid))?.notification_tokens).toEqual(['device-token-1']);
  });

  it('writes photoUrl null and stores "" for a document without photo, phone or e-mail', async () => {
    const user = await knownAgent({ nickname: 'Alma' });
    await kit.state.addUser(user);
    expect(await stored(user.uid)).toMatchObject({ photoUrl: null });
    expect(Object.fromEntries(kit.prefs.writes)).toMatchObject({
      email: '',
      phone: '',
      photoUrl: '',
      aboutMe: '',
    });
    expect(kit.services.auth.currentUser()?.photoURL).toBeNull();
  });

  it('is found by its id field, not by its document name', async () => {
    const user = await signIn(DEMO.accepted);
    await kit.services.documents.set([...usersCollection(), 'some-other-name'], {
      id: user.uid,
      nickname: 'X',
    });
    await kit.state.addUser(user);
    expect(events().map((e) => e.name)).toEqual(['User_Logged_In']);
  });
});

describe('addUser failures', () => {
  it('goes on when the analytics event fails', async () => {
    const user = await signIn(DEMO.fresh);
    kit.controls.analytics.failNext('analytics offline');
    await kit.state.addUser(user);
    expect(kit.routes()).toEqual(['chat_screen']);
  });

  it('fails without opening the chat when the query fails', async () => {
    const user = await signIn(DEMO.fresh);
    kit.controls.documents.failNext('unavailable');
    await expect(kit.state.addUser(user)).rejects.toThrow();
    expect(kit.routes()).toEqual(['welcome_screen']);
    expect(kit.toasts()).toEqual([]);
  });

  it('fails without opening the chat when a preference cannot be written', async () => {
    const user = await signIn(DEMO.fresh);
    kit.prefs.failOn.add('nickname');
    await expect(kit.state.addUser(user)).rejects.toThrow('cannot write nickname');
    expect(kit.routes()).toEqual(['welcome_screen']);
  });
});
