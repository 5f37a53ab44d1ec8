import { render } from '@testing-library/react';
import { chatUser } from '@/chat';
import { snackBarHost } from '@/core/navigation/hosts';
import type { PickedImage, Services } from '@/platform';
import type { LocalControls } from '@/platform/local';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { installMemoryServices } from '@/test/memoryServices';
import { withTestStandin } from '@/test/standinHarness';
import { DEMO } from '@/accounts/testKit';
import { userDocumentPath } from '@/accounts/userDocument';
import { loadAssets, uploadImage } from './photoUpload';

const sa = withTestStandin();
/**
 * The same name is used to script replies and to read back the requests received.
 */
const UPLOAD = 'dovrik.rest.upload_pic';
/**
 * Put in the document before each test, so that an untouched document can be told from one that
 * was overwritten or emptied.
 */
const OLD_PHOTO = 'https://example.com/old.png';
let services: Services;
let controls: LocalControls;
let uid: string;

/**
 * The bytes 0, 1, 2 are "AAEC" in base64, which is the image value expected in the request; the
 * data URL prefix must not be sent.
 */
const photo: PickedImage = {
  name: 'me.png',
  previewUrl: 'data:image/png;base64,AAEC',
  bytes: new Uint8Array([0, 1, 2]),
};

// The chat user and the snack bar outlive a test. A photo address or message left over would make
// the null and text checks below meaningless.
beforeEach(async () => {
  chatUser.reset();
  snackBarHost.hide();
  ({ services, controls } = await installMemoryServices());
  const user = await services.auth.signInWithEmailAndPassword(DEMO.accepted, DEMO_PASSWORD);
  uid = user.uid;
  // The document's own e-mail differs: the owner sent is the signed-in user's.
  await services.documents.set(userDocumentPath(uid), {
    email: 'old.address@melvane.test',
    photoUrl: OLD_PHOTO,
  });
});

/**
 * The bar holds React content rather than a string, so it is rendered in a tree of its own to read
 * the text, and unmounted at once. No bar gives the empty text.
 */
function snackText(): string {
  const bar = snackBarHost.getSnapshot();
  if (!bar) return '';
  const { container, unmount } = render(<>{bar.content}</>);
  const text = container.textContent;
  unmount();
  return text;
}

/**
 * The document is read after uploadImage has settled, so storedPhoto is what really remained there
 * and not what the reply promised.
 */
async function upload() {
  const finished = vi.fn();
  await uploadImage({ uid, finished }, photo);
  const doc = (await services.documents.get(userDocumentPath(uid))).data();
  return { finished, storedPhoto: doc?.photoUrl, snack: snackText() };
}

describe('uploadImage', () => {
  it('stores the address everywhere and says "Done!"', async () => {
    const { finished, storedPhoto, snack } = await upload();
    const sent = await sa.control.requests(UPLOAD);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({ image: 'AAEC', name: 'me.png', email: DEMO.accepted });
    expect(storedPhoto).toMatch(new RegExp(`^${sa.url}/uploads/`));
    // The chat must show the very address that was stored, so the two are compared with each
    // other.
    expect(chatUser.get().photoUrl).toBe(storedPhoto);
    expect(chatUser.get().loggedInUser?.uid).toBe(uid);
    expect(finished).toHaveBeenCalledWith(photo, true);
    expect(snack).toBe('Done!');
    // the stand-in serves the picture at that address
    const served = await fetch(String(storedPhoto));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo.bytes);
  });

  // Each row breaks one or more conditions for storing: a good status, a readable reply, success
  // being exactly true, and an http(s) address. With success: 1 and a valid https address, for
  // example, nothing may be stored, although 1 is truthy.
  it.each([
    ['a refusal', { body: { message: { success: false } } }],
    ['a success without an address', { body: { message: { success: true } } }],
    [
      'an address that is not http(s)',
      { body: { message: { success: true, s3_file_url: 'javascript:alert(1)' } } },
    ],
    [
      'a refusal that still carries an address',
      { body: { message: { success: false, s3_file_url: 'https://files.melvane.test/me.png' } } },
    ],
    [
      'a "success" that is only truthy',
      { body: { message: { success: 1, s3_file_url: 'https://x.test/a.png' } } },
    ],
    ['a 500', { status: 500 }],
    ['a 413', { status: 413, body: { exc_type: 'RequestEntityTooLarge' } }],
    [
      'a 403 that still carries an address',
      { status: 403, body: { message: { success: true, s3_file_url: 'https://files.melvane.test/me.png' } } },
    ],
    ['a reply that is not JSON', { text: 'oops' }],
    ['a dropped connection', { drop: true }],
  ])('%s stores nothing and keeps the picked photo', async (_name, reply) => {
    // The reply is scripted twice, so a repeated request would meet the same failure instead of
    // the normal success.
    await sa.control.script(UPLOAD, reply, reply);
    const { finished, storedPhoto, snack } = await upload();
    expect(storedPhoto).toBe(OLD_PHOTO);
    expect(chatUser.get().photoUrl).toBeNull();
    // The callback gets the same photo object with false; the profile screen clears its picked
    // photo only on true, so the agent can try again.
    expect(finished).toHaveBeenCalledWith(photo, false);
    expect(snack).toBe('The photo was not uploaded. Please try again.');
  });

  it('a failed document update keeps the picked photo and tells the chat nothing', async () => {
    // Here the back office accepts the picture and only the document update fails, once. A single
    // call shows that it is not tried again.
    const update = vi.spyOn(services.documents, 'update').mockRejectedValueOnce(new Error('unavailable'));
    const { finished, storedPhoto, snack } = await upload();
    expect(update).toHaveBeenCalledTimes(1);
    expect(storedPhoto).toBe(OLD_PHOTO);
    // Still null, which fixes the order: the chat may learn the address only after the document
    // has taken it.
    expect(chatUser.get().photoUrl).toBeNull();
    expect(finished).toHaveBeenCalledWith(photo, false);
    expect(snack).toBe('The photo was not uploaded. Please try again.');
    // This failure is told in the snack bar alone, without a native toast beside it.
    expect(controls.nativeToast.shown()).toEqual([]);
  });
});

describe('loadAssets', () => {
  it('refuses a file that is not a picture with a toast, and sends nothing', async () => {
    // A refused file and a cancel both give null; they differ in that only the refusal is
    // explained to the agent.
    controls.imagePicker.setNextOutcome({ kind: 'fail', code: 'not-image', message: 'not a picture' });
    expect(await loadAssets()).toBeNull();
    expect(controls.nativeToast.shown().map((t) => t.text)).toEqual([
      'That file is not a picture. Please choose an image.',
    ]);
    expect(await sa.control.requests(UPLOAD)).toEqual([]);
  });

  it('asks for one picture, none pre-selected, and a cancel changes nothing', async () => {
    controls.imagePicker.setNextOutcome({ kind: 'cancel' });
    expect(await loadAssets()).toBeNull();
    // The array must hold exactly one pick, while options other than these three may be present.
    expect(controls.imagePicker.picks()).toMatchObject([{ maxImages: 1, selected: [], enableCamera: true }]);
    expect(controls.nativeToast.shown()).toEqual([]);
  });
});
