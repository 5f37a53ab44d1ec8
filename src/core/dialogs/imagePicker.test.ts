/*
 * Checks what loadAssets makes of each way a pick can end, using a picker that replays a prepared
 * outcome and records the options it was given. The result shows which pictures the slot ends up
 * with, and the recorded calls show what the picker was asked for.
 */
import {
  ImagePickError,
  installServices,
  type ImagePickOptions,
  type PickedImage,
  type Services,
} from '@/platform';
import { loadAssets, NO_ERROR } from './imagePicker';

/**
 * The name also goes into the preview address, so pictures with different names never compare
 * equal.
 */
const image = (name: string): PickedImage => ({
  name,
  previewUrl: `data:image/png;base64,${name}`,
  bytes: new Uint8Array([1]),
});
/**
 * This one is already in the slot; the next is what the picker delivers.
 */
const chosen = image('front-id.png');
const picked = image('new.png');

/**
 * Takes a function rather than a promise, so a rejection arises only when pick is called and is
 * handled there. The returned array fills as calls are made.
 */
function installPicker(outcome: () => Promise<PickedImage[]>) {
  const calls: ImagePickOptions[] = [];
  installServices({
    imagePicker: {
      pick: (options: ImagePickOptions) => {
        calls.push(options);
        return outcome();
      },
    },
  } as unknown as Services);
  return calls;
}

describe('loadAssets', () => {
  it.each<[string, () => Promise<PickedImage[]>, { images: PickedImage[]; error_mess: string }]>([
    ['a picked picture', () => Promise.resolve([picked]), { images: [picked], error_mess: NO_ERROR }],
    [
      'more than one picture keeps the first',
      () => Promise.resolve([picked, chosen]),
      { images: [picked], error_mess: NO_ERROR },
    ],
    // a cancel or a failure keeps the picture the slot already holds
    [
      'a cancel',
      () => Promise.reject(new ImagePickError('cancelled', 'The picker was closed without a choice')),
      { images: [chosen], error_mess: 'The picker was closed without a choice' },
    ],
    [
      'a refused permission',
      () => Promise.reject(new ImagePickError('permission', 'Photo access was refused')),
      { images: [chosen], error_mess: 'Photo access was refused' },
    ],
  ])('%s', async (_name, outcome, expected) => {
    const calls = installPicker(outcome);
    await expect(loadAssets([chosen], true)).resolves.toEqual(expected);
    // Comparing the whole list also proves that the picker was opened exactly once.
    expect(calls).toEqual([
      {
        maxImages: 1,
        selected: [chosen],
        enableCamera: true,
        color: '#1c9cad',
        albumTitle: 'Gallery',
        allPhotosTitle: 'All Photos',
      },
    ]);
  });

  // The other cases compare with the constant and would follow a change to it; this one pins the
  // text itself.
  it('spells the no-error text as the app has it', () => {
    expect(NO_ERROR).toBe('No Error Dectected');
  });

  it.each<[string, () => Promise<PickedImage[]>]>([
    ['picked', () => Promise.resolve([picked])],
    ['cancelled', () => Promise.reject(new ImagePickError('cancelled', 'closed'))],
  ])('gives an empty map without a result wanted (%s)', async (_name, outcome) => {
    installPicker(outcome);
    await expect(loadAssets([chosen], false)).resolves.toEqual({});
  });

  // Only an ImagePickError becomes an error text; anything else is rethrown, even with a result
  // wanted.
  it("lets a failure that is not the picker's fail the call", async () => {
    installPicker(() => Promise.reject(new TypeError('bug')));
    await expect(loadAssets([], true)).rejects.toThrow(TypeError);
  });
});
