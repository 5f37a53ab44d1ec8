import { setConfigForTests } from '@/config';
import type { LocalControls } from '@/platform/local';
import { installMemoryServices } from '@/test/memoryServices';
import { messageFor, rateOk, ratingMessages } from './RatingDialog';

let controls: LocalControls;
const PLAY = 'https://example.com/store/android-app';
const APPLE = 'https://example.com/store/ios-app';

beforeEach(async () => {
  ({ controls } = await installMemoryServices());
  setConfigForTests({ playStoreUrl: PLAY, appStoreUrl: APPLE });
});
afterEach(() => {
  setConfigForTests();
});

const toasts = () => controls.nativeToast.shown().map((t) => t.text);

describe('the rating dialog', () => {
  it.each([
    [0, 'android', 'stay', [], ['Please rate Dovrik app.'], 0],
    [1, 'android', 'close', [], [], 1],
    [4, 'ios', 'close', [], [], 1],
    [5, 'android', 'close', [PLAY], [], 0],
    [5, 'ios', 'close', [APPLE], [], 0],
    [5, 'web', 'close', [APPLE], [], 0],
  ] as const)('"OK" with rating %d on %s', async (rating, platform, next, opened, shown, feedbackOpened) => {
    controls.device.setPlatform(platform);
    const openFeedback = vi.fn();
    expect(await rateOk(rating, 'Dovrik', openFeedback)).toBe(next);
    expect(controls.urls.opened()).toEqual(opened);
    expect(toasts()).toEqual(shown);
    expect(openFeedback).toHaveBeenCalledTimes(feedbackOpened);
  });

  it('says it could not launch a store page the launcher cannot open, then closes', async () => {
    setConfigForTests({ appStoreUrl: 'itms-apps://store' });
    expect(await rateOk(5, 'Dovrik', vi.fn())).toBe('close');
    expect(toasts()).toEqual(['Could not launch itms-apps://store']);
  });

  it.each([
    ['ios', 5, 'Nice! Rate Dovrik in App Store as well?'],
    ['android', 5, 'Nice! Rate Dovrik in Play Store as well?'],
    ['web', 5, 'Nice! Rate Dovrik in Play Store as well?'],
    ['android', 3, 'Could you give us your feedback as well?'],
    ['android', 0, 'kept'],
  ] as const)('on %s, rating %d reads %j', (platform, rating, message) => {
    controls.device.setPlatform(platform);
    expect(messageFor(rating, 'Dovrik', 'kept')).toBe(message);
    expect(ratingMessages.first('Unknown')).toBe('How do you feel about Unknown app?');
  });
});
