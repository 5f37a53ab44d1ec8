import { act, render, screen, waitFor } from '@testing-library/react';
import { navigation } from '@/core/navigation/navigation';
import { NavigatorView } from '@/core/navigation/NavigatorView';
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import type { ScriptedReply } from '../../../standin/controlClient';
import { ReservationListState } from './ReservationListState';
import { escapeHtml, plainText } from './reservationSubmit';
import { setReservationFormOpener, type ReservationFormProps } from './wizardOpener';
import { AGENT, finishedRequest, LIST, makeListKit, RESERVE, type ListKit } from './testKit';

const h = withTestStandin();
let kit: ListKit;

beforeEach(async () => {
  kit = await makeListKit();
  // Dialogs are looked up on the screen and closed through `navigation`, so the navigator has to
  // be mounted before a flow starts.
  render(<NavigatorView />);
});

afterEach(() => {
  // The opener is set outside the state object, so without this reset one test's wizard would
  // still be in place for the next.
  setReservationFormOpener(null);
});

async function openList(): Promise<ReservationListState> {
  const state = new ReservationListState(AGENT.uid, AGENT.email);
  state.initState();
  // Waiting for the list makes sure that the first load is over, so later checks on rows and list
  // requests start from a known point.
  await vi.waitFor(() => expect(state.body).toBe('list'));
  return state;
}

/** "Reserve" with a wizard that closes with `result`; resolves once a dialog shows or the flow has ended. */
async function reserve(state: ReservationListState, result: unknown) {
  setReservationFormOpener(() => Promise.resolve(result));
  let ended = false;
  // The flow's promise is kept and not awaited here: with a dialog open it settles only after the
  // dialog closes, so awaiting it would hang.
  let done!: Promise<void>;
  await act(async () => {
    done = state.goToReservationForm();
    void done.then(() => (ended = true));
    await vi.waitFor(() => expect(kit.dialogs() > 0 || ended).toBe(true));
  });
  // `queryByRole` gives null when the flow ended without a dialog, where `getByRole` would throw.
  // `done` goes back inside an object because an async function that returned the bare promise
  // would wait for it.
  const dialog = screen.queryByRole('dialog');
  return { done, dialog, ended };
}

const closeDialog = () => {
  act(() => {
    navigation.pop();
  });
};

describe('reservationSubmit, by reply', () => {
  it('the wizard left without a request: only "Cancelled", and nothing is sent', async () => {
    const state = await openList();
    const seen: boolean[] = [];
    // Records the busy flag at each notification, so the overlay's order can be checked as well as
    // its final value.
    state.subscribe(() => seen.push(state.isLoading));
    const { ended } = await reserve(state, undefined);
    expect(ended).toBe(true);
    expect(kit.toasts()).toEqual(['Cancelled']);
    // The overlay goes up before the result is examined, so even a cancelled wizard raises it once
    // and lowers it once.
    expect(seen).toEqual([true, false]);
    expect(await h.control.requests(RESERVE)).toEqual([]);
  });

  it('200 with "success" true: the success dialog, and the new reservation first in the list', async () => {
    const state = await openList();
    const request = finishedRequest();
    const { dialog, done } = await reserve(state, request);
    expect(dialog).toHaveTextContent('You will be notified within 24 hours.');
    expect(dialog?.querySelector('img')?.getAttribute('src')).toBe('images/request_submit.png');
    expect(kit.toasts()).toEqual(["Requesting please wait for a while. Don't close the app"]);
    // The overlay is already down while the dialog is open, because the flag is cleared before the
    // dialog is shown.
    expect(state.isLoading).toBe(false);
    const [filed] = await h.control.requests(RESERVE);
    expect(filed?.body).toEqual({ data: request });
    expect(filed?.headers.accept).toBe('application/json');
    // the list is asked for again while the dialog is open
    await waitFor(() => {
      expect(state.reservationData?.[0]?.selected_unit).toBe('Alderwood Heights Block 2 Lot 1');
    });
    expect(state.totalCount).toBe(38);
    closeDialog();
    await done;
  });

  // The last two texts are the expected bold line and reason. A missing, null or blank text is
  // replaced by the whole body as JSON, each one separately: in the last case "Closed today" stays
  // in bold while the null `error_message` gives way to the body. That case also shows that a
  // missing "success" counts as a refusal.
  it.each<[string, ScriptedReply, string, string]>([
    [
      'with its texts',
      {
        body: {
          message: { success: false, message: 'Unit <u>taken</u>', error_message: 'Pick <i>another</i>' },
        },
      },
      'Unit taken',
      'Pick another',
    ],
    [
      'without texts (the body stands in for both)',
      { body: { message: { success: false } } },
      '{"message":{"success":false}}',
      '{"message":{"success":false}}',
    ],
    [
      'with empty texts (the body stands in for both)',
      { body: { message: { success: false, message: '', error_message: ' ' } } },
      '{"message":{"success":false,"message":"","error_message":" "}}',
      '{"message":{"success":false,"message":"","error_message":" "}}',
    ],
    [
      'with "success" missing',
      { body: { message: { message: 'Closed today', error_message: null } } },
      'Closed today',
      '{"message":{"message":"Closed today","error_message":null}}',
    ],
  ])(
    '200 and refused %s: the warning dialog, the text in bold above the reason',
    async (_c, reply, bold, reason) => {
      // The reply has to be scripted before "Reserve" is run, since the request goes out as soon
      // as the wizard resolves.
      await h.control.script(RESERVE, reply);
      const state = await openList();
      const { dialog, done } = await reserve(state, finishedRequest());
      expect(dialog?.querySelector('img')?.getAttribute('src')).toBe('images/warning.png');
      expect(dialog?.querySelector('.dlg-html b')).toHaveTextContent(bold);
      expect(dialog?.querySelector('.dlg-html p')).toHaveTextContent(reason);
      expect(kit.toasts()).toEqual(["Requesting please wait for a while. Don't close the app"]);
      expect(state.isLoading).toBe(false);
      closeDialog();
      await done;
    },
  );

  it('another status with JSON: its toast, then the error dialog with the code and the decoded reply', async () => {
    await h.control.script(RESERVE, {
      status: 417,
      body: { exc: 'x', list: [1, null, '<img src=x onerror=alert(1)>'] },
    });
    const state = await openList();
    const { dialog, done } = await reserve(state, finishedRequest());
    // The second toast comes before the dialog opens, so both are present while the dialog is
    // still on the screen.
    expect(kit.toasts()).toEqual([
      "Requesting please wait for a while. Don't close the app",
      'Error in requesting reservation',
    ]);
    expect(dialog?.querySelector('ion-icon')).not.toBeNull();
    expect(dialog?.querySelector('.dlg-html b')).toHaveTextContent(
      'Error in Requesting Reservation with status code: 417',
    );
    // the reply is text: its markup shows as typed and is never drawn
    expect(dialog?.querySelector('.dlg-html p')).toHaveTextContent(
      '{exc: x, list: [1, null, <img src=x onerror=alert(1)>]}',
    );
    expect(dialog?.querySelector('.dlg-html img')).toBeNull();
    closeDialog();
    await done;
  });

  // All four end in the same catch. The HTML page fails when the body is decoded, which happens
  // before the status is looked at, so 502 does not lead to the status dialog. The text "yes" is
  // valid JSON but throws when "success" is checked for its type.
  it.each<[string, ScriptedReply]>([
    ['502 with an HTML page', { status: 502, text: '<html><body>Bad gateway</body></html>' }],
    ['200 with a body that is not JSON', { status: 200, text: 'ok' }],
    ['a dropped connection', { drop: true }],
    ['a "success" that is neither true nor false', { body: { message: { success: 'yes' } } }],
  ])('%s: "No Internet Connection" and no dialog', async (_case, reply) => {
    await h.control.script(RESERVE, reply);
    const state = await openList();
    const { ended } = await reserve(state, finishedRequest());
    expect(ended).toBe(true);
    expect(kit.toasts()).toEqual([
      "Requesting please wait for a while. Don't close the app",
      'No Internet Connection',
    ]);
    expect(kit.dialogs()).toBe(0);
    expect(state.isLoading).toBe(false);
  });

  it("cleans the server's HTML before it is drawn", async () => {
    // A server text that is not blank goes into the dialog as HTML, unescaped, so removing the
    // handler is left to the dialog. The word after the image must survive that.
    await h.control.script(RESERVE, {
      body: {
        message: { success: false, message: '<img src=x onerror="window.hit=1">Taken', error_message: 'x' },
      },
    });
    const state = await openList();
    const { dialog, done } = await reserve(state, finishedRequest());
    expect(dialog?.querySelector('.dlg-html b')).toHaveTextContent('Taken');
    expect(dialog?.querySelector('[onerror]')).toBeNull();
    closeDialog();
    await done;
  });
});

describe('goToReservationForm', () => {
  it('opens one wizard at a time, handing it an empty map when the user document is missing', async () => {
    const state = await openList();
    await settle();
    const opened: ReservationFormProps[] = [];
    // Holds the resolver of the wizard opened last, so the test decides when that wizard closes.
    let leave!: (value: unknown) => void;
    setReservationFormOpener((props) => {
      opened.push(props);
      return new Promise((resolve) => (leave = resolve));
    });
    const first = state.goToReservationForm();
    // The first call has already set `wizardOpen`, so this one returns without reaching the
    // opener.
    void state.goToReservationForm();
    await settle(0);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ uid: AGENT.uid, email: AGENT.email, userData: {} });
    expect(opened[0]?.reservationData).toHaveLength(20);
    leave(undefined);
    // The flag is lowered only when the whole flow ends, so the next "Reserve" has to wait for
    // this promise and not just for `leave`.
    await first;
    // once the first has ended, "Reserve" opens a new one
    void state.goToReservationForm();
    expect(opened).toHaveLength(2);
    // By now `leave` belongs to the second wizard; calling it lets that flow end too.
    leave(undefined);
  });

  it('takes only a plain object for a request', async () => {
    const state = await openList();
    // An array is an object in JavaScript but not a plain one, so it is treated like a wizard that
    // was left.
    await reserve(state, ['checking', false]);
    expect(kit.toasts()).toEqual(['Cancelled']);
    expect(await h.control.requests(RESERVE)).toEqual([]);
    // The one list request is the first load: a cancelled wizard does not ask for the list again,
    // unlike a filed request.
    expect((await h.control.requests(LIST)).length).toBe(1);
  });
});

describe('the written-out reply', () => {
  // Nested values go through the same function, so the object inside the array is written in the
  // same style, with no quotes around keys or texts.
  it.each([
    [{ a: 1, b: 'x', c: null, d: [true, { e: 2.5 }] }, '{a: 1, b: x, c: null, d: [true, {e: 2.5}]}'],
    [[], '[]'],
    [null, 'null'],
    ['text', 'text'],
  ])('%j reads %s', (value, text) => {
    expect(plainText(value)).toBe(text);
  });

  it('escapes markup', () => {
    // The five characters are replaced in a single pass by their character codes, "<" becoming
    // `&#60;`. The "&" of an inserted code is therefore not escaped again, and the lone "&" turns
    // into `&#38;` once.
    expect(escapeHtml(`<b a="1">'&'</b>`)).toBe('&#60;b a=&#34;1&#34;&#62;&#39;&#38;&#39;&#60;/b&#62;');
  });
});
