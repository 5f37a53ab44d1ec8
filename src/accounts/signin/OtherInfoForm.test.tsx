import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { navigation } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { makeKit } from '../testKit';
import { otherInfoMobileValidator, type OtherInfoAnswer } from './otherInfo';
import { registerOtherInfo } from './OtherInfoForm';

const h = withTestStandin();
const GET_LIST = 'frappe.client.get_list';
const REALTY = 'dovrik.rest.get_realty_data';

beforeEach(async () => {
  await makeKit();
  render(<NavigatorView />);
});

/**
 * Looks the dialog up anew at each call and throws when there is none, which one test uses to
 * prove that the form has closed.
 */
const form = () => within(screen.getByRole('dialog'));

async function open(): Promise<{ answer: () => OtherInfoAnswer | null | 'open' }> {
  // 'open' marks a promise still pending, so it cannot be mistaken for null, the answer of a
  // cancelled form.
  let answer: OtherInfoAnswer | null | 'open' = 'open';
  act(() => {
    void registerOtherInfo().then((a) => {
      answer = a;
    });
  });
  await screen.findByRole('dialog');
  // A function, not the value: the answer arrives long after `open` has returned.
  return { answer: () => answer };
}

async function typeRealty(text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(form().getByLabelText('Select your Realty Firm'), { target: { value: text } });
    // The search does not run at once on a change; the 450 ms let it start and its reply reach the
    // list.
    await settle(450);
  });
}

async function tap(text: string): Promise<void> {
  await act(async () => {
    fireEvent.click(form().getByText(text));
    await settle();
  });
}

it.each([
  ['', 'Enter your mobile number'],
  ['   ', 'Enter your mobile number'],
  ['0917123456', 'Please input atleast 11 digits.'],
  [' 0917123456 ', 'Please input atleast 11 digits.'],
  ['09171234567', null],
])('the mobile number %j gives %j', (text, message) => {
  // The number is trimmed before its length is checked: ' 0917123456 ' is 12 characters long but
  // has 10 digits, so it is refused.
  expect(otherInfoMobileValidator(text)).toBe(message);
});

it('returns the chosen firm, the position and the trimmed number; a tap outside and the back key leave it open', async () => {
  const { answer } = await open();
  await act(async () => {
    // Both usual ways out are tried in one go; the dialog must survive the pair.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    navigation.back();
    await settle();
  });
  expect(screen.getByRole('dialog')).toBeVisible();

  await typeRealty('north');
  // Tapping the found firm is what chooses it; the typed text only searches.
  await tap('Northpoint Realty');
  fireEvent.change(form().getByLabelText('Select your Position'), { target: { value: 'Broker' } });
  fireEvent.change(form().getByLabelText('Mobile Number'), { target: { value: ' 09171234567 ' } });
  await tap('SUBMIT');
  expect(answer()).toEqual({
    realty_firm: 'Northpoint Realty',
    agent_position: 'Broker',
    phone_number: '09171234567',
  });
  // The function itself is passed, not its result: its throwing means the dialog is gone.
  expect(form).toThrow();
});

it('refuses a firm typed but not chosen, and offers no way out while there is something to choose', async () => {
  const { answer } = await open();
  // The text equals a real firm's name, yet without a tap on the result it does not count as
  // chosen.
  await typeRealty('Northpoint Realty');
  await tap('SUBMIT');
  expect(form().getByText('Select your Realty')).toBeVisible();
  // The field is labelled with the same words, so the selector narrows the match to the error
  // paragraph.
  expect(form().getByText('Select your Position', { selector: 'p' })).toBeVisible();
  expect(form().queryByText('Cancel')).toBeNull();
  expect(answer()).toBe('open');
});

it.each([
  ['no positions came back', GET_LIST, { status: 500, body: {} }],
  ['no realty firm was found', REALTY, { body: { message: { data: [] } } }],
])('offers "Cancel" when %s, which closes it with nothing', async (_what, method, reply) => {
  // Scripted before the form opens, because the positions are asked for without any action by the
  // agent.
  await h.control.script(method, reply);
  const { answer } = await open();
  // Missing positions allow "Cancel" straight away, but an empty firm list is known only after a
  // search, so this case first checks that there is no way out.
  if (method === REALTY) {
    expect(form().queryByText('Cancel')).toBeNull();
    await typeRealty('zzz');
    expect(form().getByText('No Realty Firm Found!')).toBeVisible();
  }
  await tap('Cancel');
  expect(answer()).toBeNull();
});

it('offers "Cancel" only while the text now in the field found no firm', async () => {
  await h.control.script(REALTY, { body: { message: { data: [] } } });
  await open();
  await typeRealty('zzz');
  expect(form().getByText('Cancel')).toBeVisible();
  // a later search finds firms: the form can no longer be skipped
  await typeRealty('north');
  expect(form().getByText('Northpoint Realty')).toBeVisible();
  expect(form().queryByText('Cancel')).toBeNull();
  // and while a new text waits for its search, nothing is offered either
  await h.control.script(REALTY, { body: { message: { data: [] } } });
  // Changes the text without waiting, unlike `typeRealty`, to catch the form before the new search
  // has answered.
  act(() => {
    fireEvent.change(form().getByLabelText('Select your Realty Firm'), { target: { value: 'qqq' } });
  });
  expect(form().queryByText('Cancel')).toBeNull();
  await act(async () => {
    // Now the search for 'qqq' runs and takes the empty reply scripted above, so "Cancel" returns.
    await settle(450);
  });
  expect(form().getByText('Cancel')).toBeVisible();
});
