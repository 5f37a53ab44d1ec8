// Picking pictures with the browser's own file input. In a native WebView the same input opens the system
// picker (gallery, and on iOS the camera too), so both service sets use it.
import { dataUrl } from './transfer';
import { ImagePickError, NOT_AN_IMAGE, type PickedImage } from './types';

export async function readPickedFile(file: File): Promise<PickedImage> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return { name: file.name || null, previewUrl: dataUrl(bytes, file.type || 'image/*'), bytes };
}

/**
 * Whether the browser can draw the file as a picture. The input only offers images; a chooser set to "all
 * files" still hands over anything, and a text file named .png would go out as a blank photo. Where the
 * engine cannot decode off screen (no `decode`), the file is let through.
 */
export async function decodesAsImage(file: Blob): Promise<boolean> {
  if (typeof Image === 'undefined' || typeof HTMLImageElement.prototype.decode !== 'function') return true;
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img.naturalWidth > 0 && img.naturalHeight > 0;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function readPictures(files: readonly File[]): Promise<PickedImage[]> {
  const decodable = await Promise.all(files.map(decodesAsImage));
  if (decodable.includes(false)) throw new ImagePickError(NOT_AN_IMAGE, 'A chosen file is not a picture');
  return Promise.all(files.map(readPickedFile));
}

/**
 * Opens a file input for images and resolves with at most `max` chosen pictures. Closing the picker without a
 * choice rejects with `ImagePickError` "cancelled"; a file that is not a picture with "not-image"; an unreadable
 * file with "failed".
 */
export function pickWithFileInput(max: number): Promise<PickedImage[]> {
  return new Promise<PickedImage[]>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = max > 1;
    input.style.display = 'none';
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      input.remove();
      outcome();
    };
    input.addEventListener('cancel', () => {
      finish(() => {
        reject(new ImagePickError('cancelled', 'The picker was closed without a choice'));
      });
    });
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, max));
      if (files.length === 0) {
        finish(() => {
          reject(new ImagePickError('cancelled', 'The picker was closed without a choice'));
        });
        return;
      }
      readPictures(files).then(
        (images) => {
          finish(() => {
            resolve(images);
          });
        },
        (e: unknown) => {
          finish(() => {
            if (e instanceof ImagePickError) reject(e);
            else reject(new ImagePickError('failed', e instanceof Error ? e.message : String(e)));
          });
        },
      );
    });
    // Some browsers only open a picker for an input that is in the document.
    document.body.appendChild(input);
    input.click();
  });
}
