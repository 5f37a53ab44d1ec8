import { fireEvent, render } from '@testing-library/react';
import { VideoDisplay } from './fileTypes';

const VIDEO = 'https://h.test/files/walkthrough.mp4';

afterEach(() => {
  // jsdom's own: nothing is ever loaded
  delete (HTMLMediaElement.prototype as { readyState?: number }).readyState;
});

const placeholder = (c: HTMLElement) => c.querySelector('[data-tile="video-placeholder"]');

describe('VideoDisplay', () => {
  it('keeps its placeholder until the first frame is there, then shows it', () => {
    const { container } = render(<VideoDisplay url={VIDEO} />);
    expect(placeholder(container)).not.toBeNull();
    fireEvent(container.querySelector('video')!, new Event('loadeddata'));
    expect(placeholder(container)).toBeNull();
    expect(container.querySelector('video')).toBeVisible();
  });

  it('shows a first frame that loaded before the element was watched', () => {
    // a cached video: the frame is ready by the time the element mounts, and no event follows
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
    const { container } = render(<VideoDisplay url={VIDEO} />);
    expect(placeholder(container)).toBeNull();
  });

  it.each(['file:///sdcard/clip.mp4', 'javascript:alert(1)//.mp4'])('loads nothing from %s', (url) => {
    const { container } = render(<VideoDisplay url={url} />);
    expect(container.querySelector('video')).toBeNull();
    expect(placeholder(container)).not.toBeNull();
  });
});
