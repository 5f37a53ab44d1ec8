import { act, fireEvent, render, screen } from '@testing-library/react';
import { Data, DataProvider } from '@/core/Data';
import { Developer, userDocumentPath } from '@/core/Developer';
import { ROUTE_NAMES, navigation, type RouteTable } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import type { Services } from '@/platform';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { installMemoryServices } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { appendUserMessage, tutorialConversation } from '@/chat/records';
import { GuideDialog, pageController } from './GuideDialog';
import { GuideScreen } from './GuideScreen';

const PROJECT = 'Alderwood Heights';
const EMAIL = 'accepted.agent@melvane.test';
const routes = Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => <p>route {n}</p>])) as RouteTable;

let services: Services;
let data: Data;
let pages: number[];
let toasts: string[];

async function openGuide({ signedIn = true } = {}) {
  if (signedIn) {
    const user = await services.auth.signInWithEmailAndPassword(EMAIL, DEMO_PASSWORD);
    await services.documents.set(userDocumentPath(user.uid), { id: user.uid, newUser: true });
  }
  await appendUserMessage(tutorialConversation(PROJECT), {
    text: 'Hello!',
    sender: EMAIL,
    photoUrl: null,
    displayName: 'Alma Reyes',
  });
  navigation.start(routes, 'chat_screen');
  render(
    <DataProvider data={data}>
      <NavigatorView />
    </DataProvider>,
  );
  act(() => {
    void navigation.push(
      <div style={{ position: 'relative', height: 600 }}>
        <GuideDialog onPageChanged={(p) => pages.push(p)} />
      </div>,
    );
  });
  await screen.findByText('Welcome to Dovrik!');
}

const tutorialMessages = async () =>
  (await services.documents.query(tutorialConversation(PROJECT).messages)).docs.length;

const newUser = async () => {
  const uid = services.auth.currentUser()!.uid;
  return (await services.documents.get(userDocumentPath(uid))).data()?.newUser;
};

// By text: the faded buttons are hidden from assistive technology but must still be tapped here.
const tap = (label: string) => {
  fireEvent.click(screen.getByText(label, { selector: 'button' }));
};

beforeEach(async () => {
  ({ services } = await installMemoryServices());
  Developer.developerName = PROJECT;
  data = new Data();
  pages = [];
  toasts = [];
  vi.spyOn(services.nativeToast, 'show').mockImplementation((text) => {
    toasts.push(text);
    return Promise.resolve();
  });
  // A guide left on page 2 by an earlier test: every opening starts on page 0 anyway.
  pageController.jumpTo(2);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('GuideDialog', () => {
  it('greets by name and walks the pages, "Next" only once an answer has revealed it', async () => {
    await openGuide();
    expect(pageController.page).toBe(0);
    expect(screen.getByText('Hi! Alma Reyes')).toBeInTheDocument();
    expect(screen.getByTestId('guide-panel').style.height).toBe('100%');

    tap('Get Started');
    expect(pageController.page).toBe(1);
    expect(pages).toEqual([1]);
    expect(screen.getByTestId('guide-panel').style.height).toBe('370px');

    // Before an answer "Next" is invisible and takes no taps.
    tap('Next');
    expect(pageController.page).toBe(1);

    act(() => {
      data.updateShowGuideButton(true);
    });
    tap('Next');
    expect(pageController.page).toBe(2);
    expect(data.showGuideButton).toBe(false);
    expect(pages).toEqual([1, 2]);
  });

  it('"Skip" does nothing while the guide is faded, then ends the tutorial keeping newUser', async () => {
    await openGuide();
    act(() => {
      data.updateShowGuideOpacity(0);
    });
    tap('Skip');
    expect(navigation.layers()).toHaveLength(2);

    act(() => {
      data.updateShowGuideOpacity(1);
    });
    tap('Skip');
    expect(navigation.layers().map((l) => l.name)).toEqual(['chat_screen']);
    await settle();
    expect(await tutorialMessages()).toBe(0);
    expect(await newUser()).toBe(true);
  });

  it('"I\'m Ready" ends the tutorial for good', async () => {
    await openGuide();
    act(() => {
      pageController.jumpTo(2);
      data.updateShowGuideButton(true);
    });
    tap("I'm Ready");
    expect(navigation.layers().map((l) => l.name)).toEqual(['chat_screen']);
    expect(data.showGuideButton).toBe(false);
    await settle();
    expect(await tutorialMessages()).toBe(0);
    expect(await newUser()).toBe(false);
  });

  it('"I\'m Ready" with nobody signed in says why and still closes', async () => {
    await openGuide({ signedIn: false });
    expect(screen.getByText('Hi!')).toBeInTheDocument();
    act(() => {
      pageController.jumpTo(2);
      data.updateShowGuideButton(true);
    });
    tap("I'm Ready");
    expect(toasts).toEqual(['No user is signed in.']);
    expect(navigation.layers().map((l) => l.name)).toEqual(['chat_screen']);
    expect(data.showGuideButton).toBe(false);
  });
});

describe('GuideScreen', () => {
  it.each([
    ['greets a user with a display name', true, 'Hi!, Alma Reyes'],
    ['says only "Hi!" with nobody signed in', false, 'Hi!'],
  ])('%s, skips to the last slide and closes with DONE', async (_c, signedIn, title) => {
    if (signedIn) await services.auth.signInWithEmailAndPassword(EMAIL, DEMO_PASSWORD);
    navigation.start({ ...routes, intro_screen: () => <GuideScreen /> }, 'chat_screen');
    render(<NavigatorView />);
    act(() => {
      void navigation.pushNamed('intro_screen');
    });
    expect(await screen.findByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.queryByText('PREV')).toBeNull();
    fireEvent.click(screen.getByText('SKIP'));
    fireEvent.click(screen.getByText('DONE'));
    expect(navigation.layers().map((l) => l.name)).toEqual(['chat_screen']);
  });
});
