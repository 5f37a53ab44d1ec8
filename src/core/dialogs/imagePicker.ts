// Picking one picture for a photo slot. A cancel or a failure of the picker gives back the slot's current
// selection, so a picture already chosen is not lost.
import { ImagePickError, services, type PickedImage } from '@/platform';

export const NO_ERROR = 'No Error Dectected';

export interface AssetsResult {
  images?: PickedImage[];
  error_mess?: string;
}

const PICKER_COLOUR = '#1c9cad';

/**
 * Opens the picker for at most one picture, with the current selection pre-selected and the camera offered.
 * withResult false gives an empty map whatever the picker did. Failures the picker reports end in
 * "error_mess"; any other failure fails the returned promise.
 */
export async function loadAssets(
  selection: readonly PickedImage[],
  withResult: boolean,
): Promise<AssetsResult> {
  let images: PickedImage[];
  let error = NO_ERROR;
  try {
    const picked = await services().imagePicker.pick({
      maxImages: 1,
      selected: selection,
      enableCamera: true,
      color: PICKER_COLOUR,
      albumTitle: 'Gallery',
      allPhotosTitle: 'All Photos',
    });
    images = picked.slice(0, 1);
  } catch (e) {
    if (!(e instanceof ImagePickError)) throw e;
    images = [...selection];
    error = e.message;
  }
  return withResult ? { images, error_mess: error } : {};
}
