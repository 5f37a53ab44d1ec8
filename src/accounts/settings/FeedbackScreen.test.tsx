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

  it.each([
    ['a 500', { status: 500 }],
    ['a 404', { status: 404, body: { exc_type: 'DoesNotExistError' } }],
    ['a 417 that still carries a message', { status: 417, body: { message: { status: 'success' } } }],
    ['a 200 with JSON of another shape', { status: 200, body: { status: 'success' } }],
    ['a 200 with a null message', { status: 200, body: { message: null } }],
  ])('%s keeps the form as it was and says so', async (_case, reply) => {
    await sa.control.script(FEEDBACK, reply);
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

  it.each([
    ['reaches exactly ten', 7, []],
    ['would pass ten by one', 8, ['You can add up to 10 screenshots.']],
  ])('a pick that %s keeps ten and says only what is true', async (_case, more, toasts) => {
    const form = open();
    await form.pick({ kind: 'picked', images: [shot(1), shot(2), shot(3)] });
    await form.pick({ kind: 'picked', images: Array.from({ length: more }, (_, i) => shot(4 + i)) });
    expect(form.count()).toBe('10');
    expect(controls.nativeToast.shown().map((t) => t.text)).toEqual(toasts);
  });

  it('a second pick adds to the screenshots, up to ten, and says so when a pick would pass ten', async () => {
    const form = open();
    await form.pick({ kind: 'picked', images: [shot(1), shot(2)] });
    await form.pick({ kind: 'picked', images: [shot(3)] });
    expect(form.count()).toBe('3');
    expect(controls.imagePicker.picks().map((p) => p.selected)).toEqual([[], []]);
    await form.pick({ kind: 'picked', images: [4, 5, 6, 7, 8, 9, 10, 11].map(shot) });
    expect(form.count()).toBe('10');
    expect(controls.nativeToast.shown().map((t) => t.text)).toEqual(['You can add up to 10 screenshots.']);
    // full: the picker does not open, the toast says why
    await act(async () => {
      fireEvent.click(screen.getByText('Add Photo'));
      await settle();
    });
    expect(controls.imagePicker.picks()).toHaveLength(3);
    expect(controls.nativeToast.shown()).toHaveLength(2);
    // the red cancel icon still removes one
    await act(async () => {
      fireEvent.click(screen.getAllByLabelText('Remove screenshot')[0]!);
      await settle();
    });
    expect(form.count()).toBe('9');
    form.describe('ten of them');
    await form.submit();
    const [sent] = await requests();
    expect((sent?.body as { images: { name: string }[] }).images.map((i) => i.name)).toEqual(
      [2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `shot-${String(n)}.png`),
    );
  });

  it('refuses a file that is not a picture with a toast and keeps the screenshots', async () => {
    const form = open();
    await form.pick({ kind: 'picked', images: [shot(1)] });
    await form.pick({ kind: 'fail', code: 'not-image', message: 'not a picture' });
    expect(form.count()).toBe('1');
    expect(controls.nativeToast.shown().map((t) => t.text)).toEqual([
      'That file is not a picture. Please choose an image.',
    ]);
  });

  it('drops "Enter your feedback" once the description is typed, and checks again only on SUBMIT', async () => {
    const form = open();
    await form.submit();
    const field = document.querySelector('ion-textarea');
    expect(field).toHaveProperty('errorText', 'Enter your feedback');
    form.describe('typed');
    expect(field).toHaveProperty('errorText', undefined);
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
