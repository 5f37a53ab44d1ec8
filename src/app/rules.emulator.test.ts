// firestore.rules on the Firestore emulator. Every read and write the app makes goes through for the agent it
// belongs to: made by the app's own code where it can run here, else with the same call and the app's own
// field builders, through the cloud store of an account signed in on the Auth emulator. Then the refusals,
// each made by a test client whose token says who it is.
import { userDocumentPath, usersCollection } from '@/accounts/userDocument';
import {
  inboxPath,
  markRead,
  PAGE_START,
  readAllNotifications,
  seenNotificationData,
} from '@/accounts/inbox/inbox';
import { documentChanges, type UserInfos } from '@/accounts/profile/userFields';
import { otherInfoFields } from '@/accounts/signin/providerCompletion';
import { WelcomeScreenState } from '@/accounts/signin/WelcomeScreenState';
import { signUpFields } from '@/accounts/signup/accountCreation';
import { makeKit } from '@/accounts/testKit';
import { getSeenNotificationData } from '@/chat/drawer/switches';
import { storeTypedMessage } from '@/chat/ChatInputRow';
import {
  appendAnswer,
  appendUserMessage,
  chatConversation,
  ensureTypingFlag,
  setTyping,
  tutorialConversation,
  type Conversation,
} from '@/chat/records';
import { deleteTutorialConversation, markTutorialDone } from '@/chat/tutorial/tutorialEnd';
import { Developer } from '@/core/Developer';
import type { AuthService, AuthUser, DocumentStore, QuerySnapshot } from '@/platform';
import {
  AGENT,
  emulatedAuth,
  fakeIdToken,
  FakePlugin,
  firebaseApp,
  freshEmulatorPerTest,
  PASSWORD,
} from '@/platform/cloud/emulatorKit';
import { emulatedDocuments, noFirestore } from '@/platform/cloud/firestoreKit';
import {
  ops,
  refused,
  rulesPerFile,
  seed,
  signedInClient,
  signedOutClient,
  stored,
  storedIds,
  taken,
  times,
  type RulesOp,
} from '@/platform/cloud/rulesKit';

const PROJECT = 'Alderwood Heights';
const ALICE = 'alice.reyes@melvane.test';
const BOB = 'bob.lim@melvane.test';

freshEmulatorPerTest();
rulesPerFile();

/** How long a write the app does not wait for may take to land. */
const SETTLED = { timeout: 5000 };

type Data = Record<string, unknown>;

const slashed = (path: readonly string[]) => path.join('/');

interface Agent {
  user: AuthUser;
  documents: DocumentStore;
  state: WelcomeScreenState;
}

/**
 * The app's services with the cloud store and auth of an account on the emulators; the push registration
 * hands out the given tokens in turn.
 */
async function agentApp(
  signIn: (auth: AuthService) => Promise<AuthUser>,
  tokens: string[] = [],
): Promise<Agent> {
  const kit = await makeKit();
  Developer.developerName = PROJECT;
  const app = firebaseApp();
  const plugin = new FakePlugin().next({
    credential: {
      providerId: 'facebook.com',
      idToken: fakeIdToken({ sub: 'fb-7', name: 'Faye Domingo', nonce: 'hashed-nonce' }),
      nonce: 'raw-nonce',
    },
  });
  const auth = await emulatedAuth({ app, plugin, platform: 'ios' });
  const user = await signIn(auth);
  kit.services.auth = auth;
  kit.services.documents = emulatedDocuments(app);
  const state = new WelcomeScreenState({
    analytics: kit.services.analytics,
    registerNotification: () => Promise.resolve(tokens.shift() ?? null),
  });
  return { user, documents: kit.services.documents, state };
}

const passwordAccount = (auth: AuthService) => auth.createUserWithEmailAndPassword(AGENT, PASSWORD);
/** Facebook without the e-mail permission: an account with no e-mail. */
const noEmailAccount = async (auth: AuthService) => (await auth.signInWithProvider('facebook')).user;

/** Snapshots of a live query, kept until the test ends. */
function watch(
  documents: DocumentStore,
  path: readonly string[],
  spec: Parameters<DocumentStore['onQuery']>[1],
) {
  const seen: QuerySnapshot[] = [];
  const errors: unknown[] = [];
  const stop = documents.onQuery(
    [...path],
    spec,
    (s) => {
      seen.push(s);
    },
    (e) => {
      errors.push(e);
    },
  );
  onTestFinished(stop);
  return { last: () => seen.at(-1), errors };
}

const PROFILE: UserInfos = {
  firstName: 'Mara',
  middleName: 'Lopez',
  lastName: 'Santos',
  email: AGENT,
  displayName: 'Mara S.',
  phoneNumber: '09171234567',
  address: '12 Acacia Lane',
  group: null,
  position: 'Broker',
  realty: 'Sunrise Realty',
};

describe.skipIf(noFirestore())('the app’s reads and writes, made as the agent they belong to', () => {
  it('the user document: the sign-up, the first and a later accepted sign-in, the profile and the tutorial’s end', async () => {
    const a = await agentApp(passwordAccount, ['push-1', 'push-2']);
    const uid = a.user.uid;
    const path = userDocumentPath(uid);
    // The sign-up's document, as the sign-up road writes it.
    const texts = {
      realty: 'Sunrise Realty',
      position: 'Broker',
      nickname: 'Mara S.',
      firstName: 'Mara',
      middleName: '',
      lastName: 'Santos',
      email: AGENT,
      mobileNumber: '09171234567',
      address: '',
      password: PASSWORD,
    };
    await a.documents.set(path, signUpFields(texts, PROJECT, 'push-0'));

    // The first accepted sign-in finds no document by `id` and merges the new agent's fields.
    await a.state.addUser(a.user);
    await vi.waitFor(async () => {
      expect(await stored(path)).toMatchObject({
        id: uid,
        newUser: true,
        notification_tokens: ['push-0', 'push-1'],
      });
    }, SETTLED);
    // A later one finds it, and adds this device's token.
    await a.state.addUser(a.user);
    await vi.waitFor(async () => {
      expect((await stored(path))?.notification_tokens).toEqual(['push-0', 'push-1', 'push-2']);
    }, SETTLED);

    // The provider sign-in's form, merged over what is there; the profile's save and photo; the reads.
    const existing = (await a.documents.get(path)).data();
    const answer = { realty_firm: 'Sunrise Realty', agent_position: 'Broker', phone_number: '09171234567' };
    await a.documents.set(
      path,
      otherInfoFields(a.user, { name: 'Mara Santos' }, answer, existing, PROJECT, 'push-3'),
      {
        merge: true,
      },
    );
    await a.documents.update(path, documentChanges(PROFILE));
    await a.documents.update(path, { photoUrl: 'https://photos.example/mara.png' });
    expect((await a.documents.get(path)).exists).toBe(true);
    expect((await a.documents.query(usersCollection(), { where: [['id', uid]] })).size).toBe(1);

    markTutorialDone();
    await vi.waitFor(async () => {
      expect(await stored(path)).toMatchObject({
        newUser: false,
        photoUrl: 'https://photos.example/mara.png',
      });
    }, SETTLED);
  });

  it('the inbox: its counts, its live list, and the seen and read marks', async () => {
    const a = await agentApp(passwordAccount);
    const uid = a.user.uid;
    const inbox = slashed(inboxPath(uid));
    const notice = (minutes: number) => ({
      title: 'Reservation approved',
      body: 'Unit 4B is yours.',
      createdAt: times.at(Date.UTC(2027, 0, 3, 9, minutes)),
      read: false,
      seen: false,
    });
    await seed({ [`${inbox}/n1`]: notice(0), [`${inbox}/n2`]: notice(5) });

    expect(await a.documents.count(inboxPath(uid))).toBe(2);
    expect(await getSeenNotificationData()).toBe(2);
    const list = watch(a.documents, inboxPath(uid), {
      orderBy: { field: 'createdAt', direction: 'desc' },
      limit: PAGE_START,
    });
    await vi.waitFor(() => {
      expect(list.last()?.docs.map((d) => d.id)).toEqual(['n2', 'n1']);
    }, SETTLED);

    await seenNotificationData(uid);
    await vi.waitFor(async () => {
      expect(await getSeenNotificationData()).toBe(0);
    }, SETTLED);
    await markRead(uid, 'n1');
    await readAllNotifications(uid);
    await vi.waitFor(async () => {
      expect((await stored([...inboxPath(uid), 'n2']))?.read).toBe(true);
    }, SETTLED);
    expect(await stored([...inboxPath(uid), 'n1'])).toMatchObject({ read: true, seen: true });
    expect(list.errors).toEqual([]);
  });

  it.each<[string, (project: string) => Conversation]>([
    ['the chat', chatConversation],
    ['the tutorial', tutorialConversation],
  ])(
    '%s: the live list, the typing flag, the agent’s messages and the assistant’s answers',
    async (_c, conversationOf) => {
      const a = await agentApp(passwordAccount);
      const conv = conversationOf(PROJECT);
      const list = watch(a.documents, conv.messages, {
        orderBy: { field: 'time', direction: 'desc' },
        limit: 20,
      });
      const flags: boolean[] = [];
      onTestFinished(
        a.documents.onDocument(conv.typing, (s) => {
          flags.push(s.data()?.istyping === true);
        }),
      );

      await ensureTypingFlag(conv);
      await setTyping(conv, true);
      await setTyping(conv, false);
      const kept = vi.fn();
      const typed = { loggedInUser: a.user, photoUrl: null, disName: 'Mara S.' };
      expect(await storeTypedMessage(conv, typed, 'Is there parking?', kept)).toBe(true);
      // The drawer's Project Info question and the keyword menu's carry no "theMessage".
      await appendUserMessage(conv, {
        text: 'What amenities does the project have?',
        sender: a.user.email,
        photoUrl: a.user.photoURL,
        displayName: a.user.displayName ?? a.user.email,
      });
      await appendAnswer(conv, { type: 'text', text: 'Two parking levels.' });
      await appendAnswer(conv, {
        type: 'image',
        urls: ['https://files.example/a.png', 'https://files.example/b.png'],
        caption: 'Amenities',
      });

      await vi.waitFor(() => {
        expect(list.last()?.docs.map((d) => d.data()?.sender)).toEqual(['Dovrik', 'Dovrik', AGENT, AGENT]);
      }, SETTLED);
      await vi.waitFor(() => {
        expect(flags.slice(-1)).toEqual([false]);
      }, SETTLED);
      expect(flags).toContain(true);
      expect(kept).not.toHaveBeenCalled();
      expect(list.errors).toEqual([]);
    },
  );

  it('the tutorial’s end removes its messages', async () => {
    const a = await agentApp(passwordAccount);
    const conv = tutorialConversation(PROJECT);
    await storeTypedMessage(
      conv,
      { loggedInUser: a.user, photoUrl: null, disName: 'Mara S.' },
      'Hello',
      vi.fn(),
    );
    await appendAnswer(conv, { type: 'text', text: 'Hello, Mara!' });
    expect(await storedIds(conv.messages)).toHaveLength(2);

    deleteTutorialConversation();
    await vi.waitFor(async () => {
      expect(await storedIds(conv.messages)).toEqual([]);
    }, SETTLED);
  });

  it('an account without an e-mail posts with no sender, and its tutorial’s end removes its messages', async () => {
    const a = await agentApp(noEmailAccount);
    expect(a.user.email).toBeNull();
    const typed = { loggedInUser: a.user, photoUrl: null, disName: 'Faye Domingo' };
    for (const conv of [chatConversation(PROJECT), tutorialConversation(PROJECT)]) {
      await ensureTypingFlag(conv);
      expect(await storeTypedMessage(conv, typed, 'Is there parking?', vi.fn())).toBe(true);
      await appendAnswer(conv, { type: 'text', text: 'Two parking levels.' });
    }
    const chat = await a.documents.query(chatConversation(PROJECT).messages);
    expect(chat.docs.map((d) => d.data()?.sender).sort()).toEqual(['Dovrik', null]);

    deleteTutorialConversation();
    await vi.waitFor(async () => {
      expect(await storedIds(tutorialConversation(PROJECT).messages)).toEqual([]);
    }, SETTLED);
  });
});

// ---- Refusals ----

const chat = chatConversation(PROJECT);
const tutorial = tutorialConversation(PROJECT);
const paths = {
  aliceDoc: slashed(userDocumentPath('alice')),
  bobDoc: slashed(userDocumentPath('bob')),
  users: slashed(usersCollection()),
  aliceInbox: slashed(inboxPath('alice')),
  bobInbox: slashed(inboxPath('bob')),
  chat: slashed(chat.messages),
  chatTyping: slashed(chat.typing),
  tutorial: slashed(tutorial.messages),
  tutorialTyping: slashed(tutorial.typing),
};

/** The data without one of its fields. */
const without = (data: Data, field: string): Data =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== field));

/** A person's message as the send paths write it, and the assistant's answers as the app writes them. */
const person = (sender: string | null, extra: Data = {}): Data => ({
  text: 'Is there parking?',
  sender,
  time: times.server(),
  type: 'text',
  photoUrl: null,
  displayName: 'Alice R.',
  theMessage: 'Is there parking?',
  ...extra,
});
const textAnswer = (extra: Data = {}): Data => ({
  text: 'Two parking levels.',
  sender: 'Dovrik',
  time: times.server(),
  type: 'text',
  photoUrl: '',
  displayName: 'Dovrik',
  theMessage: 'Two parking levels.',
  ...extra,
});
const imageAnswer = (extra: Data = {}): Data =>
  textAnswer({ type: 'image', text: ['https://files.example/a.png'], theMessage: 'Amenities', ...extra });

const notice = {
  title: 'Reservation approved',
  createdAt: times.at(0),
  read: false,
  seen: false,
};

type Client = 'alice' | 'noEmail' | 'refused' | 'claimNotBool' | 'accepted' | 'nobody';

function client(who: Client) {
  switch (who) {
    case 'alice':
      return signedInClient('alice', { email: ALICE });
    case 'noEmail':
      return signedInClient('faye', { firebase: { sign_in_provider: 'facebook.com' } });
    case 'refused':
      return signedInClient('alice', { email: ALICE, agentAccess: false });
    case 'claimNotBool':
      return signedInClient('alice', { email: ALICE, agentAccess: 'yes' });
    case 'accepted':
      return signedInClient('alice', { email: ALICE, agentAccess: true });
    case 'nobody':
      return signedOutClient();
  }
}

const { get, list, set, merge, add, update, remove } = ops;

describe.skipIf(noFirestore())('refused', () => {
  beforeEach(async () => {
    await seed({
      [paths.aliceDoc]: { id: 'alice', email: ALICE },
      [paths.bobDoc]: { id: 'bob', email: BOB },
      [`${paths.aliceInbox}/n1`]: notice,
      [`${paths.bobInbox}/n1`]: notice,
      [`${paths.chat}/m-alice`]: person(ALICE, { time: times.at(0) }),
      [`${paths.chat}/m-bob`]: person(BOB, { time: times.at(0) }),
      [`${paths.tutorial}/t-alice`]: person(ALICE, { time: times.at(0) }),
      [`${paths.tutorial}/t-bob`]: person(BOB, { time: times.at(0) }),
      [`${paths.tutorial}/t-faye`]: person(null, { time: times.at(0) }),
      [paths.chatTyping]: { istyping: false },
      [paths.tutorialTyping]: { istyping: false },
    });
  });

  // What the table below varies, taken as it is: each refusal is the rules' and not the fixture's.
  it.each<[string, Client, RulesOp]>([
    ['her own document', 'alice', get(paths.aliceDoc)],
    ['her own document by its id', 'alice', list(paths.users, 'id', 'alice')],
    ['her own document with her id', 'alice', merge(paths.aliceDoc, { id: 'alice', nickname: 'Alice R.' })],
    ['her own inbox', 'alice', list(paths.aliceInbox)],
    ['her own read marks', 'alice', update(`${paths.aliceInbox}/n1`, { read: true, seen: true })],
    ['a message as herself', 'alice', add(paths.chat, person(ALICE))],
    [
      'a message as herself without "theMessage"',
      'alice',
      add(paths.tutorial, without(person(ALICE), 'theMessage')),
    ],
    [
      'a message with no photo or name',
      'alice',
      add(paths.chat, person(ALICE, { photoUrl: null, displayName: null })),
    ],
    [
      'a message of the longest text',
      'alice',
      add(paths.chat, person(ALICE, { text: 'a'.repeat(20000), theMessage: 'a'.repeat(20000) })),
    ],
    ['a text answer', 'alice', add(paths.chat, textAnswer())],
    ['an image answer', 'alice', add(paths.tutorial, imageAnswer())],
    [
      'an image answer of the longest list',
      'alice',
      add(paths.chat, imageAnswer({ text: Array(1000).fill('https://files.example/a.png') })),
    ],
    ['a message with no sender, from an account without an e-mail', 'noEmail', add(paths.chat, person(null))],
    ['a message, from an account its back office accepted', 'accepted', add(paths.chat, person(ALICE))],
    ['her own tutorial message deleted', 'alice', remove(`${paths.tutorial}/t-alice`)],
    ['a typing flag', 'alice', set(paths.chatTyping, { istyping: true })],
    ['a typing flag updated', 'alice', update(paths.tutorialTyping, { istyping: true })],
  ])('(taken) %s', async (_c, who, op) => {
    await taken(op, client(who));
  });

  it.each<[string, Client, RulesOp]>([
    // the user document
    ['another agent’s user document read', 'alice', get(paths.bobDoc)],
    ['another agent’s user document found by its id', 'alice', list(paths.users, 'id', 'bob')],
    ['every user document listed', 'alice', list(paths.users)],
    ['another agent’s user document written', 'alice', merge(paths.bobDoc, { nickname: 'Bob' })],
    ['another agent’s user document updated', 'alice', update(paths.bobDoc, { nickname: 'Bob' })],
    [
      'a user document carrying another agent’s id, created',
      'alice',
      set(slashed(userDocumentPath('alice-2')), { id: 'bob' }),
    ],
    ['a user document carrying another agent’s id, merged', 'alice', merge(paths.aliceDoc, { id: 'bob' })],
    ['her own user document deleted', 'alice', remove(paths.aliceDoc)],
    // the inbox
    ['another agent’s inbox listed', 'alice', list(paths.bobInbox)],
    ['another agent’s notification read', 'alice', get(`${paths.bobInbox}/n1`)],
    ['another agent’s read marks', 'alice', update(`${paths.bobInbox}/n1`, { read: true })],
    [
      'a notification changed beyond its marks',
      'alice',
      update(`${paths.aliceInbox}/n1`, { title: 'Free unit' }),
    ],
    ['a read mark that is no truth value', 'alice', update(`${paths.aliceInbox}/n1`, { read: 'yes' })],
    ['a notification written by the agent', 'alice', set(`${paths.aliceInbox}/n2`, notice)],
    ['a notification deleted', 'alice', remove(`${paths.aliceInbox}/n1`)],
    // who a message is from
    ['a message posted as someone else', 'alice', add(paths.chat, person(BOB))],
    ['a tutorial message posted as someone else', 'alice', add(paths.tutorial, person(BOB))],
    ['a message with no sender, from an account with an e-mail', 'alice', add(paths.chat, person(null))],
    ['a message with a sender, from an account without an e-mail', 'noEmail', add(paths.chat, person(ALICE))],
    // a person's message, beside the sender
    ['a message missing a field', 'alice', add(paths.chat, without(person(ALICE), 'displayName'))],
    ['a message with a field of its own', 'alice', add(paths.chat, person(ALICE, { pinned: true }))],
    ['a message of another type', 'alice', add(paths.chat, person(ALICE, { type: 'image' }))],
    [
      'a message whose text is no text',
      'alice',
      add(paths.chat, without(person(ALICE, { text: ['a'] }), 'theMessage')),
    ],
    [
      'a message whose "theMessage" is not its text',
      'alice',
      add(paths.chat, person(ALICE, { theMessage: 'Free units!' })),
    ],
    ['a message stamped by the device', 'alice', add(paths.chat, person(ALICE, { time: times.now() }))],
    ['a message whose photo is no address', 'alice', add(paths.chat, person(ALICE, { photoUrl: 7 }))],
    [
      'a message of too long a text',
      'alice',
      add(paths.chat, person(ALICE, { text: 'a'.repeat(20001), theMessage: 'a'.repeat(20001) })),
    ],
    [
      'a message of too long a name',
      'alice',
      add(paths.chat, person(ALICE, { displayName: 'a'.repeat(2049) })),
    ],
    // the assistant's answer, in no other shape than the app's
    ['an answer with a field of its own', 'alice', add(paths.chat, textAnswer({ pinned: true }))],
    ['an answer missing its caption', 'alice', add(paths.chat, without(textAnswer(), 'theMessage'))],
    [
      'an answer with a photo',
      'alice',
      add(paths.chat, textAnswer({ photoUrl: 'https://photos.example/x.png' })),
    ],
    ['an answer under another name', 'alice', add(paths.chat, textAnswer({ displayName: 'Support' }))],
    ['an answer of another type', 'alice', add(paths.chat, textAnswer({ type: 'error' }))],
    [
      'a text answer whose caption is not its text',
      'alice',
      add(paths.chat, textAnswer({ theMessage: 'Other' })),
    ],
    [
      'an image answer whose text is no list',
      'alice',
      add(paths.chat, imageAnswer({ text: 'https://files.example/a.png' })),
    ],
    [
      'an image answer of too long a list',
      'alice',
      add(paths.chat, imageAnswer({ text: Array(1001).fill('https://files.example/a.png') })),
    ],
    [
      'an image answer of too long a caption',
      'alice',
      add(paths.chat, imageAnswer({ theMessage: 'a'.repeat(20001) })),
    ],
    ['an answer stamped by the device', 'alice', add(paths.tutorial, textAnswer({ time: times.now() }))],
    // messages never change
    ['her own message updated', 'alice', update(`${paths.chat}/m-alice`, { text: 'Edited' })],
    ['her own message deleted', 'alice', remove(`${paths.chat}/m-alice`)],
    ['her own tutorial message updated', 'alice', update(`${paths.tutorial}/t-alice`, { text: 'Edited' })],
    ['a message written over by id', 'alice', set(`${paths.chat}/m-bob`, person(ALICE))],
    // another agent's tutorial messages
    ['another agent’s tutorial message deleted', 'alice', remove(`${paths.tutorial}/t-bob`)],
    [
      'another agent’s tutorial message deleted, by an account without an e-mail',
      'noEmail',
      remove(`${paths.tutorial}/t-bob`),
    ],
    [
      'a tutorial message with no sender deleted, by an account with an e-mail',
      'alice',
      remove(`${paths.tutorial}/t-faye`),
    ],
    // typing flags
    ['a typing flag with other fields', 'alice', set(paths.chatTyping, { istyping: true, by: ALICE })],
    ['a typing flag given another field', 'alice', update(paths.tutorialTyping, { text: 'Free units!' })],
    ['a typing flag that is no truth value', 'alice', update(paths.chatTyping, { istyping: 'yes' })],
    [
      'a typing flag under another id',
      'alice',
      set(`${slashed(chat.typing.slice(0, 3))}/other`, { istyping: true }),
    ],
    ['a typing flag deleted', 'alice', remove(paths.chatTyping)],
    ['the typing flags listed', 'alice', list(slashed(chat.typing.slice(0, 3)))],
    // an account its back office has not let in
    ['the chat read, by an account its back office refused', 'refused', list(paths.chat)],
    ['a message, by an account its back office refused', 'refused', add(paths.chat, person(ALICE))],
    ['an answer, by an account its back office refused', 'refused', add(paths.chat, textAnswer())],
    ['the typing flag read, by an account its back office refused', 'refused', get(paths.tutorialTyping)],
    [
      'the typing flag set, by an account its back office refused',
      'refused',
      update(paths.chatTyping, { istyping: true }),
    ],
    ['the tutorial read, by an account its back office refused', 'refused', list(paths.tutorial)],
    [
      'its own tutorial message deleted, by an account its back office refused',
      'refused',
      remove(`${paths.tutorial}/t-alice`),
    ],
    [
      'a message, by an account whose access claim is no truth value',
      'claimNotBool',
      add(paths.chat, person(ALICE)),
    ],
    // nobody signed in
    ['a user document read, signed out', 'nobody', get(paths.aliceDoc)],
    ['a user document found by its id, signed out', 'nobody', list(paths.users, 'id', 'alice')],
    ['a user document written, signed out', 'nobody', merge(paths.aliceDoc, { nickname: 'A' })],
    ['an inbox listed, signed out', 'nobody', list(paths.aliceInbox)],
    ['a read mark, signed out', 'nobody', update(`${paths.aliceInbox}/n1`, { read: true })],
    ['the chat read, signed out', 'nobody', list(paths.chat)],
    ['a message read, signed out', 'nobody', get(`${paths.chat}/m-alice`)],
    ['a message with no sender, signed out', 'nobody', add(paths.chat, person(null))],
    ['an answer, signed out', 'nobody', add(paths.tutorial, textAnswer())],
    ['a typing flag read, signed out', 'nobody', get(paths.chatTyping)],
    ['a typing flag set, signed out', 'nobody', update(paths.chatTyping, { istyping: true })],
    ['the tutorial read, signed out', 'nobody', list(paths.tutorial)],
    ['a tutorial message deleted, signed out', 'nobody', remove(`${paths.tutorial}/t-faye`)],
    ['anything else', 'nobody', set('elsewhere/doc', { a: 1 })],
    ['anything else, signed in', 'alice', set('elsewhere/doc', { a: 1 })],
  ])('%s', async (_c, who, op) => {
    await refused(op, client(who));
  });
});
