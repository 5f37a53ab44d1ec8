// The profile photo: picking one picture, and sending it to the back office, whose address for it then
// becomes the user document's `photoUrl`, the signed-in user's photo and the chat's current photo.
import { toImageUpload } from '@/core/backoffice/imageUpload';
import { callMethod, PROFILE_METHODS } from '@/core/backoffice/methods';
import { decodedBody } from '@/core/backoffice/request';
import { chatUser } from '@/chat';
import { ImagePickError, NOT_AN_IMAGE, services, type PickedImage } from '@/platform';
import { isWebUrl } from '@/platform/urlRules';
import { logFailure } from '@/accounts/log';
import { NOT_A_PICTURE, nativeToast } from '@/accounts/toast';
import { userDocumentPath } from '@/accounts/userDocument';
import { showDone, showFailure, showProgress } from './snackBars';

export const UPDATING_PHOTO = 'Updating Profile Photo...';
export const PHOTO_NOT_UPLOADED = 'The photo was not uploaded. Please try again.';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Opens the picker for one picture; resolves with it, or null when nothing (or more than one) was chosen. A
 * file that is not a picture is refused with a toast, before anything is sent.
 */
export async function loadAssets(): Promise<PickedImage | null> {
  try {
    const images = await services().imagePicker.pick({
      maxImages: 1,
      selected: [],
      enableCamera: true,
      color: '#1c9cad',
      albumTitle: 'Gallery',
      allPhotosTitle: 'All Photos',
    });
    return images.length === 1 ? (images[0] ?? null) : null;
  } catch (e) {
    if (e instanceof ImagePickError && e.code === NOT_AN_IMAGE) void nativeToast(NOT_A_PICTURE, 'short');
    else logFailure('photo picker', e);
    return null;
  }
}

/** What the upload needs of the screen it runs on. */
export interface UploadScreen {
  uid: string;
  /** The profile page's layer, which its snack bars belong to. */
  owner?: number;
  /** Called once the upload is over, however it ended; `stored` tells whether the new address was stored. */
  finished(photo: PickedImage, stored: boolean): void;
}

/** The address the back office stored the picture at, or null when it refused it. */
async function sendPhoto(photo: PickedImage, owner: string | null): Promise<string | null> {
  const reply = await callMethod(PROFILE_METHODS.uploadPic, toImageUpload(photo, owner), { accept: true });
  if (reply.status !== 200) return null;
  const body = decodedBody(reply);
  const message = isObject(body) ? body.message : undefined;
  if (!isObject(message) || message.success !== true) return null;
  const url = message.s3_file_url;
  return typeof url === 'string' && isWebUrl(url) ? url : null;
}

/**
 * Uploads the picked photo. On success the address goes into the user document, the signed-in user's photo
 * and the chat's variables, and "Done!" shows; any refusal or failure shows a failure snack bar and stores
 * nothing. Never fails to its caller.
 */
export async function uploadImage(screen: UploadScreen, photo: PickedImage): Promise<void> {
  const { auth, documents } = services();
  let stored = false;
  try {
    const user = auth.currentUser();
    if (!user) throw new Error('nobody is signed in');
    showProgress(UPDATING_PHOTO, screen.owner);
    const url = await sendPhoto(photo, user.email);
    if (url === null) {
      showFailure(PHOTO_NOT_UPLOADED, screen.owner);
      return;
    }
    await documents.update(userDocumentPath(screen.uid), { photoUrl: url });
    stored = true;
    void auth
      .updateProfile({ photoURL: url })
      .then(() => auth.reload())
      .catch((e: unknown) => {
        logFailure('photo of the signed-in user', e);
      });
    chatUser.set({ photoUrl: url, loggedInUser: auth.currentUser() });
    showDone(screen.owner);
  } catch (e) {
    logFailure('photo upload', e);
    showFailure(PHOTO_NOT_UPLOADED, screen.owner);
  } finally {
    screen.finished(photo, stored);
  }
}
