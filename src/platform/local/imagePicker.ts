// The multiple-image picker in the browser. A test or the demo can say what the next pick gives; otherwise
// the browser's own file input opens.
import { pickWithFileInput } from '../fileInputPicker';
import { dataUrl } from '../transfer';
import { ImagePickError, type ImagePickOptions, type ImagePickerService, type PickedImage } from '../types';
import { solidPng } from './png';

export type ImagePickOutcome =
  | { kind: 'picked'; images?: PickedImage[]; count?: number }
  | { kind: 'cancel' }
  | { kind: 'fail'; message: string; code?: string };

export interface LocalImagePickerControl {
  /** Queues what the next pick gives; "picked" without images gives `count` (default 1) generated pictures. */
  setNextOutcome(outcome: ImagePickOutcome): void;
  /** The options of every pick so far. */
  picks(): ImagePickOptions[];
  reset(): void;
}

const COLOURS: readonly (readonly [number, number, number])[] = [
  [28, 156, 173],
  [15, 101, 107],
  [230, 126, 34],
  [142, 68, 173],
];

export function createLocalImagePicker(): { service: ImagePickerService; control: LocalImagePickerControl } {
  const outcomes: ImagePickOutcome[] = [];
  let picks: ImagePickOptions[] = [];
  let generated = 0;

  const generate = (): PickedImage => {
    const colour = COLOURS[generated % COLOURS.length] ?? [0, 0, 0];
    generated++;
    const bytes = solidPng(8, 8, colour);
    return { name: `picked-${generated}.png`, previewUrl: dataUrl(bytes, 'image/png'), bytes };
  };

  const service = {
    pick(options: ImagePickOptions): Promise<PickedImage[]> {
      picks.push({ ...options, selected: [...options.selected] });
      const outcome = outcomes.shift();
      if (!outcome) return pickWithFileInput(options.maxImages);
      if (outcome.kind === 'cancel') {
        return Promise.reject(new ImagePickError('cancelled', 'The picker was closed without a choice'));
      }
      if (outcome.kind === 'fail') {
        return Promise.reject(new ImagePickError(outcome.code ?? 'failed', outcome.message));
      }
      const images = outcome.images ?? Array.from({ length: outcome.count ?? 1 }, generate);
      return Promise.resolve(images.slice(0, Math.max(1, options.maxImages)));
    },
  } satisfies ImagePickerService;

  const control: LocalImagePickerControl = {
    setNextOutcome(outcome) {
      outcomes.push(outcome);
    },
    picks: () => picks.map((p) => ({ ...p })),
    reset() {
      outcomes.length = 0;
      picks = [];
    },
  };
  return { service, control };
}
