/*
 * Renders the photo slot against in-memory services and checks what it draws and what it reports
 * to its owner. The slot gets its pictures as props and reports removals through a callback, so
 * most tests wrap it in a small stateful owner that feeds the changed list back. The last test
 * follows a whole pick: a scripted outcome, a tap on Upload, then the result handed to `onPicked`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import type { AssetsResult } from '@/core/dialogs/imagePicker';
import type { PickedImage } from '@/platform';
import { installMemoryServices, type MemoryServiceSet } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { CustomPhotoContainer } from './CustomPhotoContainer';

/**
 * The preview is not a real picture; the tests go by the name and the object's identity.
 */
const image = (name: string): PickedImage => ({
  name,
  previewUrl: `data:image/png;base64,${name}`,
  bytes: new Uint8Array([1]),
});

let set: MemoryServiceSet;
// Each test gets its own set, installed before anything renders, so the picker is in place when
// Upload is tapped.
beforeEach(async () => {
  set = await installMemoryServices();
});

/** An owner that keeps the slot's pictures, as the wizard does. */
function Owner({ initial, onPicked }: { initial: PickedImage[]; onPicked?: (r: AssetsResult) => void }) {
  const [images, setImages] = useState(initial);
  return (
    <CustomPhotoContainer
      text="FRONT"
      icon="images/id_front.png"
      images={images}
      onPicked={onPicked ?? (() => undefined)}
      onRemove={(i) => {
        // Removes by position and not by name, so of two pictures with one name only the chosen
        // one goes.
        setImages((list) => list.filter((_, at) => at !== i));
      }}
    />
  );
}

/**
 * A function and not a stored element, because the content comes and goes between renders and has
 * to be looked up each time.
 */
const content = () => document.querySelector('.rv-photo-content');

describe('CustomPhotoContainer', () => {
  it('shows only the header and the divider while it holds nothing', () => {
    render(<Owner initial={[]} />);
    expect(screen.getByText('FRONT')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Upload, FRONT' })).toBeVisible();
    expect(document.querySelector('.rv-photo-rule')).not.toBeNull();
    expect(content()).toBeNull();
  });

  // In drawn mode the missing drawing decides: the picture passed in `images` must not show in its
  // place.
  it('shows nothing while drawn but without a drawing, even with picked pictures', () => {
    render(
      <CustomPhotoContainer
        text="Buyer Signature"
        icon="images/signature.png"
        images={[image('a.png')]}
        drawn
        drawnImage={null}
        onPicked={() => undefined}
        onRemove={() => undefined}
      />,
    );
    expect(content()).toBeNull();
  });

  it('takes the only picture out through the owner and hides the content', () => {
    render(<Owner initial={[image('a.png')]} />);
    expect(screen.getByRole('img', { name: 'a.png' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Remove FRONT' }));
    expect(content()).toBeNull();
  });

  it('opens the picker with the current picture pre-selected and hands back at most one', async () => {
    const current = image('a.png');
    const onPicked = vi.fn();
    // Has to be set before the tap, since the tap starts the pick. Three pictures are offered so
    // that the limit of one is really put to the test.
    set.controls.imagePicker.setNextOutcome({ kind: 'picked', count: 3 });
    render(<Owner initial={[current]} onPicked={onPicked} />);
    fireEvent.click(screen.getByRole('button', { name: 'Upload, FRONT' }));
    // The pick finishes asynchronously; waiting inside act lets its promises and any resulting
    // render complete before the checks.
    await act(() => settle());
    expect(set.controls.imagePicker.picks()[0]?.selected).toEqual([current]);
    const result = onPicked.mock.calls[0]?.[0] as AssetsResult;
    expect(result.images).toHaveLength(1);
    expect(result.error_mess).toBe('No Error Dectected');
  });
});
