// Picking pictures in the app: the WebView's file input opens the system picker (the photo library, and on
// iOS the camera too). No `capture` attribute: with it Android opens only the camera, and an agent's ID
// photos are often already in the gallery.
import { pickWithFileInput } from '../fileInputPicker';
import type { ImagePickOptions, ImagePickerService, PickedImage } from '../types';

export function createCloudImagePicker(): ImagePickerService {
  return {
    pick: (options: ImagePickOptions): Promise<PickedImage[]> => pickWithFileInput(options.maxImages),
  } satisfies ImagePickerService;
}
