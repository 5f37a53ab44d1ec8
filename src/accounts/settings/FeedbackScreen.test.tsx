import { act, fireEvent, render, screen } from '@testing-library/react';
import { navigation, ROUTE_NAMES, type RouteTable } from '@/core/navigation/navigation';
import type { PickedImage } from '@/platform';
import type { LocalControls } from '@/platform/local';
import { installMemoryServices } from '@/test/memoryServices';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { FeedbackScreen } from './FeedbackScreen';

const sa = withTestStandin();
const FEEDBACK = 'dovrik.rest.feedback_data';
let controls: LocalControls;

const shot = (n: number): PickedImage => ({
  name: `shot-${String(n)}.png`,
  previewUrl: 'data:image/png;base64,AA==',
  bytes: new Uint8Array([n]),
});

beforeEach(async () => {
  ({ controls } = await installMemoryServices());
  navigation.start(
    Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => null])) as RouteTable,
    'welcome_screen',
  );
});

function open(email: string | null = 'alma@melvane.test') {
  render(<FeedbackScreen uid="u1" email={email} displayName="Alma Reyes" />);
  const field = document.querySelector('ion-textarea')!;
  return {
    describe: (text: string) => {
      act(() => {
        fireEvent(field, new CustomEvent('ionInput', { detail: { value: text } }));
      });
    },
    pick: async (outcome: Parameters<LocalControls['imagePicker']['setNextOutcome']>[0]) => {
      controls.imagePicker.setNextOutcome(outcome);
      await act(async () => {
        fireEvent.click(screen.getByText('Add Photo'));
        await settle();
      });
    },
    submit: async (wait = 100) => {
      await act(async () => {
        fireEvent.click(screen.getByText('SUBMIT'));
        await settle(wait);
      });
    },
    count: () => screen.getByTestId('screenshot-count').textContent,
    description: () => (field as HTMLElement & { value?: string }).value ?? '',
  };
}

const requests = () => sa.control.requests(FEEDBACK);
const thanked = () => navigation.layers().filter((l) => l.kind === 'dialog').length;

describe('FeedbackScreen', () => {
  it('sends no screenshot as an empty list, and an absent e-mail as "" in the data and null in each image', async () => {
    const form = open(null);
    form.describe(' ');
    await form.submit();
    const first = await requests();
    expect(first).toHaveLength(1);
    expect(first[0]?.body).toEqual({
      data: {
        feedback_type: 'Comment',
        feedback_description: ' ',
        user_fullname: 'Alma Reyes',
        user_email: '',
        app_version: '1.0.0',
        build_number: '1',
      },
      images: [],
    });
    form.describe('with a picture');
    await form.pick({ kind: 'picked', images: [shot(7)] });
    await form.submit();
    const second = await requests();
    expect(second[1]?.body).toMatchObject({ images: [{ image: 'Bw==', name: 'shot-7.png', email: null }] });
  });

  it('sends nothing without a description', async () => {
    const form = open();
    await form.submit();
    expect(await requests()).toHaveLength(0);
    expect(screen.getAllByText('Enter your feedback').length).toBeGreaterThan(0);
  });

  it('two in a row: the second carries only the screenshots picked for it, the form clears after each 200', async () => {
    const form = open();
    await form.pick({ kind: 'picked', images: [shot(1), shot(2)] });
    form.describe('first');
    await form.submit();
    expect(form.count()).toBe('0');
    expect(thanked()).toBe(1);
    await form.pick({ kind: 'picked', images: [shot(3)] });
    form.describe('second');
    await form.submit();
    const sent = await requests();
    expect(sent.map((r) => (r.body as { images: { name: string }[] }).images.map((i) => i.name))).toEqual([
      ['shot-1.png', 'shot-2.png'],
      ['shot-3.png'],
    ]);
    expect(controls.nativeToast.shown().map((t) => t.text)).toEqual([
      "Requesting please wait for a while. Don't close the app",
      "Requesting please wait for a while. Don't close the app",
    ]);
  });

  it('a 500 keeps the form as it was and says so', async () => {
    await sa.control.script(FEEDBACK, { status: 500 });
    const form = open();
    await form.pick({ kind: 'picked', images: [shot(1)] });
    form.describe('keep me');
    await form.submit();
    expect(controls.nativeToast.shown().map((t) => t.text)).toEqual([
      "Requesting please wait for a while. Don't close the app",
      'Error in uploading screenshots image.',
    ]);
    expect(form.count()).toBe('1');
    expect(form.description()).toBe('keep me');
    expect(thanked()).toBe(0);
    expect(screen.queryByTestId('loading-veil')).toBeNull();
  });

  it('a cancelled or failed picker keeps the screenshots', async () => {
    const form = open();
    await form.pick({ kind: 'picked', images: [shot(1), shot(2)] });
    await form.pick({ kind: 'cancel' });
    expect(form.count()).toBe('2');
    await form.pick({ kind: 'fail', message: 'no access' });
    expect(form.count()).toBe('2');
  });

  it('runs one submission at a time', async () => {
    await sa.control.script(FEEDBACK, { delayMs: 300 });
    const form = open();
    form.describe('once');
    await act(async () => {
      fireEvent.click(screen.getByText('SUBMIT'));
      fireEvent.click(screen.getByText('SUBMIT'));
      await settle(500);
    });
    expect(await requests()).toHaveLength(1);
  });
});
