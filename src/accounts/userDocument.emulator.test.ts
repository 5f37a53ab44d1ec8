// A returning agent on the cloud services: the user document found on the Firestore emulator, the profile
// reset to it on the Auth emulator, under the project's rules.
import { Developer } from '@/core/Developer';
import { closeApp, emulatedAuth, firebaseApp, freshEmulatorPerTest } from '@/platform/cloud/emulatorKit';
import { clearDocuments, emulatedDocuments, noFirestore } from '@/platform/cloud/firestoreKit';
import { makeKit } from './testKit';
import { userDocumentPath } from './userDocument';

freshEmulatorPerTest();

describe.skipIf(noFirestore())('addUser for a returning agent on the cloud services', () => {
  beforeEach(async () => {
    await clearDocuments();
  });

  it.each([
    { case: 'a document with no nickname or photo, a profile with none', profile: null, stored: {} },
    {
      case: 'a document with no nickname or photo, a profile with both',
      profile: { displayName: 'Mara S.', photoURL: 'https://photos.example/mara.png' },
      stored: {},
    },
    {
      case: 'a document with both, a profile with none',
      profile: null,
      stored: { nickname: 'Mara S.', photoUrl: 'https://photos.example/mara.png' },
    },
  ])('reaches the chat with the profile of the document: $case', async ({ profile, stored }) => {
    const kit = await makeKit();
    Developer.developerName = 'Alderwood Heights';
    const app = firebaseApp();
    const auth = await emulatedAuth({ app });
    const { uid } = await auth.createUserWithEmailAndPassword('mara.santos@melvane.test', 'Dovrik123!');
    if (profile) await auth.updateProfile(profile);
    const documents = emulatedDocuments(app);
    await documents.set(userDocumentPath(uid), { id: uid, email: 'mara.santos@melvane.test', ...stored });
    kit.services.auth = auth;
    kit.services.documents = documents;

    const user = auth.currentUser();
    if (!user) throw new Error('not signed in');
    await kit.state.addUser(user);

    expect(kit.routes()).toEqual(['chat_screen']);
    expect(kit.toasts()).toEqual(['Signed In']);
    // What the service kept, read back by a fresh start of the same app.
    const name = app.name;
    await closeApp(app);
    const again = await emulatedAuth({ app: firebaseApp(name) });
    expect(await again.reload()).toMatchObject({
      displayName: stored.nickname ?? null,
      photoURL: stored.photoUrl ?? null,
    });
  });
});
