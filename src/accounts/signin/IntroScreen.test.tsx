/*
 * Runs the splash inside the real navigator on faked timeouts and checks where it leads and when.
 * `showSplash` must come first, because it lets the stored state be read and the splash timers be
 * set; `advance` then moves the clock. What is stored and who is signed in must be settled before
 * `showSplash`, since the splash decides once, on mounting.
 */
import { act, render, screen } from '@testing-library/react';
import { navigation } from '@/core/navigation/navigation';
import { stubRoutes } from '@/test/routes';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { IntroScreen } from './IntroScreen';
import { DEMO, makeKit, type Kit } from '../testKit';

let kit: Kit;

beforeEach(async () => {
  kit = await makeKit();
  // Only the timeouts are faked, so promises still settle by themselves. The kit is built first,
  // while timeouts are still real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

async function showSplash(): Promise<void> {
  navigation.start(stubRoutes({ loading_screen: () => <IntroScreen /> }), 'loading_screen');
  render(<NavigatorView />);
  // the stored state is read before anything is decided
  await act(async () => {
    // Ten microtask turns let the awaited preference arrive and the decision after it run. No time
    // passes here, so the 2 s and 4 s count from the end of this loop.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function advance(ms: number): Promise<void> {
  // `act` applies the state changes the timers cause before the next check reads the page.
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await Promise.resolve();
  });
}

const spinner = () => document.querySelector('.intro-bottom ion-spinner');

describe('IntroScreen', () => {
  it.each([
    ['no project is stored', null, false],
    ['a project is stored but nobody is signed in', 'Alderwood Heights', false],
    ['a user is signed in but no project is stored', null, true],
  ])('when %s: spinner after 2 s, the sign-in screen after 4 s', async (_case, project, signedIn) => {
    if (project) await kit.services.preferences.set('project_selected', project);
    if (signedIn) await kit.services.auth.signInWithEmailAndPassword(DEMO.accepted, DEMO.password);
    await showSplash();
    expect(screen.getByAltText('Dovrik')).toHaveAttribute('src', 'images/dovrik-with-text.png');
    // Tests the edge exactly: nothing at 1999 ms, the spinner at 2000, and the last step brings
    // the clock to 4000.
    await advance(1999);
    expect(spinner()).toBeNull();
    await advance(1);
    expect(spinner()).not.toBeNull();
    expect(kit.routes()).toEqual(['loading_screen']);
    await advance(2000);
    expect(kit.routes()).toEqual(['welcome_screen']);
    expect(kit.toasts()).toEqual([]);
  });

  it('takes a signed-in user with a stored project to the chat', async () => {
    await kit.services.preferences.set('project_selected', 'Alderwood Heights');
    await kit.services.auth.signInWithEmailAndPassword(DEMO.accepted, DEMO.password);
    await showSplash();
    expect(kit.routes()).toEqual(['chat_screen']);
    expect(kit.toasts()).toEqual(['Signed In(Firebase)']);
  });

  it('cancels its timers when it closes', async () => {
    await showSplash();
    act(() => {
      // Replacing the route unmounts the splash, whose cleanup clears both timers. Were they left
      // running, the one at 4000 ms would put the sign-in screen over the chat within the 5000 ms
      // advanced below.
      void navigation.replaceNamed('chat_screen');
    });
    await advance(5000);
    expect(kit.routes()).toEqual(['chat_screen']);
  });
});
