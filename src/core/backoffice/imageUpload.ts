// One picture inside a JSON body, as the back office takes it: the whole byte buffer in standard base64,
// the picker's name for it and the e-mail of its owner.
import type { PickedImage } from '@/platform';
import { bytesToBase64 } from '@/platform/transfer';

export interface ImageUpload {
  image: string;
  name: string | null;
  email: string | null;
}

export function toImageUpload(picture: PickedImage, email: string | null): ImageUpload {
  return { image: bytesToBase64(picture.bytes), name: picture.name, email };
}
