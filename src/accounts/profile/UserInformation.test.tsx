/*
 * Runs the profile screen against in-memory services and a scripted back office, and checks what
 * the agent sees when a read, a photo upload or a sign-out fails. Before each test a fresh account
 * is signed in and its services, controls and uid are put in shared variables, so a test can
 * arrange a failure or a document first. Calling open then renders the screen and waits for its
 * first read. The log-out cases call the exported function directly and compare session, stored
 * project, layers and toasts afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { chatUser } from '@/chat';
import { toastHost } from '@/core/navigation/hosts';
import { navigation, ROUTE_NAMES, type RouteTable } from '@/core/navigation/navigation';
import type { Services } from '@/platform';
import type { LocalControls } from '@/platform/local';
import { DEMO_PASSWORD } from '@/platform/local/demoAccounts';
import { installMemoryServices } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { DEMO } from '@/accounts/testKit';
import { userDocumentPath } from '@/accounts/userDocument';
import { profileLogOut, UserInformation } from './UserInformation';

const sa = withTestStandin();
let services: Services;
let controls: LocalControls;
let uid: string;

// The chat user and the toast host live outside the services and would carry values from one test
// to the next. The services must be installed before the sign-in that uses them.
beforeEach(async () => {
  chatUser.reset();
  toastHost.clear();
  ({ services, controls } = await installMemoryServices());
  // Every route renders nothing, since these tests look only at which layers exist, not at their
  // content.
  navigation.start(
    Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => null])) as RouteTable,
    'welcome_screen',
  );
  uid = (await services.auth.signInWithEmailAndPassword(DEMO.fresh, DEMO_PASSWORD)).uid;
});

async function open() {
  render(<UserInformation uid={uid} />);
  // The wait runs inside act so that the state set by the finished read is rendered before a test
  // looks.
  await act(async () => {
    await settle(50);
  });
}

describe('UserInformation', () => {
  it('ends the spinner with "No Internet Connection" when the document cannot be read', async () => {
    // Armed before the screen opens, so that the opening read is the call that fails.
    controls.documents.failNext('unavailable');
    await open();
    expect(toastHost.getSnapshot()?.message).toBe('No Internet Connection');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The same words appear in the toast and in the empty view; this one checks the view in the
    // rendered tree.
    expect(screen.getByText('No Internet Connection')).toBeInTheDocument();
  });

  it('shows the stored photo, keeps a refused upload picked and ready again, then clears it once stored', async () => {
    // This account has no user document of its own, and without one the screen would offer only
    // the log-out.
    await services.documents.set(userDocumentPath(uid), {
      email: DEMO.fresh,
      photoUrl: 'https://example.com/me.png',
    });
    await open();
    expect(document.querySelector('img[data-picture="stored"]')).toHaveAttribute(
      'src',
      'https://example.com/me.png',
    );
    expect(screen.getByText('* Email not verified')).toBeInTheDocument();
    controls.imagePicker.setNextOutcome({ kind: 'picked', count: 1 });
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Profile picture'));
      await settle();
    });
    expect(document.querySelector('img[data-picture="picked"]')).not.toBeNull();

    await sa.control.script('dovrik.rest.upload_pic', { status: 500 });
    await act(async () => {
      fireEvent.click(screen.getByText('Upload now'));
      await settle(10);
    });
    await act(async () => {
      await settle(100);
    });
    // The label is back from "Uploading... ", so the refusal has released the button as well as
    // kept the picture.
    expect(screen.getByText('Upload now')).toBeInTheDocument();
    expect(document.querySelector('img[data-picture="picked"]')).not.toBeNull();

    await act(async () => {
      fireEvent.click(screen.getByText('Upload now'));
      await settle(200);
    });
    expect(screen.queryByText('* New Image Added')).toBeNull();
    // The new address comes from the document, which the screen reads again after a stored upload.
    expect(document.querySelector('img[data-picture="stored"]')?.getAttribute('src')).toMatch(/\/uploads\//);
  });

  // Columns are the case, whether the agent leaves, the auth method made to fail, and the
  // providers whose sign-out went through. With Google failing, only facebook is left in that
  // list.
  it.each<[string, 'leaves' | 'stays', 'none' | 'signOut' | 'signOutProvider', string[]]>([
    ['nothing fails', 'leaves', 'none', ['google', 'facebook']],
    // the agent is not stuck on the provider sign-outs: they are tried and passed over
    ['the Google sign-out fails', 'leaves', 'signOutProvider', ['facebook']],
    // still signed in: the agent is told so and stays, nothing else is undone
    ['the sign-out itself fails', 'stays', 'signOut', []],
  ])(
    'a missing document offers the log-out; when %s the agent %s',
    async (_case, outcome, failing, providers) => {
      await open();
      expect(screen.getByText('log out')).toBeInTheDocument();
      if (failing !== 'none') vi.spyOn(services.auth, failing).mockRejectedValueOnce(new Error('offline'));
      // Serves as a marker: it is gone only if the log-out got as far as removing the stored keys.
      await services.preferences.set('project_selected', 'Alderwood Heights');
      // Adds a layer above the start screen, so a reset to welcome_screen alone differs from
      // layers left untouched.
      void navigation.push(null);
      const before = navigation.layers().map((l) => l.key);
      await act(async () => {
        await profileLogOut();
        await settle();
      });
      expect(controls.auth.providerSignOuts()).toEqual(providers);
      const left = outcome === 'leaves';
      expect(services.auth.currentUser()?.uid ?? null).toBe(left ? null : uid);
      expect(await services.preferences.get('project_selected')).toBe(left ? null : 'Alderwood Heights');
      if (left) expect(navigation.layers().map((l) => l.name)).toEqual(['welcome_screen']);
      else expect(navigation.layers().map((l) => l.key)).toEqual(before);
      expect(controls.nativeToast.shown().map((t) => t.text)).toEqual(
        left ? ['Signing Out'] : ['Signing out failed, please try again'],
      );
    },
  );
});
