/*
 * Drives the list's state object against scripted server replies and checks which requests it
 * sends and what the screen would read afterwards. A test scripts the answers to LIST or STATUS
 * before the requests that take them, opens a state, then feeds it scroll positions or a
 * selection. Fields, toasts and the sent "add_limit" values are compared at the end. Without a
 * script the first page holds 20 of 37 rows, which several tests rely on. The kit is made anew
 * before each test.
 */
import { settle } from '@/test/settle';
import { withTestStandin } from '@/test/standinHarness';
import { ReservationListState } from './ReservationListState';
import { AGENT, LIST, listReply, makeListKit, STATUS, type ListKit } from './testKit';

const h = withTestStandin();
let kit: ListKit;

beforeEach(async () => {
  kit = await makeListKit();
});

/**
 * `scrollListener` counts an `extentAfter` below 1 as the end, so this position is an arrival.
 * `MIDDLE` has 600 pixels left below and makes the following end position count as a new arrival.
 */
const AT_END = { offset: 900, extentAfter: 0 };
const MIDDLE = { offset: 300, extentAfter: 600 };

/**
 * One entry per list request, so it checks the number of requests as well as their paging: [0, 10,
 * 10] means the second page was asked for twice.
 */
const sentLimits = async () =>
  (await h.control.requests(LIST)).map((r) => (r.body as { add_limit: unknown }).add_limit);

/** Opens the list and waits for its first answer and the status steps. */
async function open(email: string | null = AGENT.email): Promise<ReservationListState> {
  const state = new ReservationListState(AGENT.uid, email);
  state.initState();
  // With an empty e-mail no list request goes out and `body` is 'empty' from the start, so there
  // is no answer to wait for. Otherwise `body` leaves 'spinner' only once a list request has
  // ended.
  if (email) await vi.waitFor(() => expect(state.body).not.toBe('spinner'));
  // `initState` awaits neither the status steps nor the user document, so they need this extra
  // time to land.
  await settle();
  return state;
}

describe('opening', () => {
  it('asks for the status steps once and the first page with "add_limit" 0', async () => {
    const state = await open();
    expect(state.reservationData).toHaveLength(20);
    expect([state.listLimit, state.totalCount]).toEqual([20, 37]);
    expect(state.body).toBe('list');
    expect(state.statusData?.map((s) => s.step)).toEqual([1, 2, 3, 4, 5, 0]);
    const [list] = await h.control.requests(LIST);
    expect(list?.body).toEqual({ agent: AGENT.email, add_limit: 0 });
    const [status] = await h.control.requests(STATUS);
    expect(status?.method).toBe('GET');
    expect(status?.headers.accept).toBe('application/json');
  });

  it('reads the user document for the wizard, and leaves it absent when there is none', async () => {
    // The document must exist before `open`, because `fetchData` reads it once, after the status
    // steps.
    await kit.services.documents.set(['diroveroror', 'diroveroror', 'users', AGENT.uid], {
      firstName: 'Alma',
    });
    const state = await open();
    expect(state.userData).toEqual({ firstName: 'Alma' });
    // This state is never initialised: `userRef` needs only the uid, and a document that does not
    // exist gives undefined.
    const other = new ReservationListState('nobody', AGENT.email);
    expect(await other.userRef()).toBeUndefined();
  });

  it('sends no list request without an agent e-mail and offers "Reserve" alone', async () => {
    const state = await open('');
    expect(state.body).toBe('empty');
    expect(await h.control.requests(LIST)).toEqual([]);
  });

  it('shows the list toast when the status steps cannot be read, and the list still comes', async () => {
    // The failure is caught around the status steps alone, so the user document is still read, and
    // the list travels in a separate request.
    await h.control.script(STATUS, { text: '<html>down</html>' });
    const state = await open();
    expect(state.statusData).toBeUndefined();
    expect(kit.toasts()).toEqual(['Error getting Reservation List Data']);
    expect(state.body).toBe('list');
  });
});

describe('list answers', () => {
  it('another status empties the list: "Reserve" alone, no paging', async () => {
    await h.control.script(LIST, { status: 500, body: { exc_type: 'x' } });
    const state = await open();
    expect(state.body).toBe('empty');
    // Limit 0 and total 10 are set by the state itself for a status other than 200; they are not
    // read from the reply.
    expect([state.reservationData, state.listLimit, state.totalCount]).toEqual([[], 0, 10]);
    expect(kit.toasts()).toEqual([]);
  });

  it('a 200 answer with no rows shows the same empty view', async () => {
    await h.control.script(LIST, listReply(0, 0, 0));
    expect((await open()).body).toBe('empty');
  });

  it('a failure keeps the rows shown, with a toast', async () => {
    const state = await open();
    // Scripted after opening, so that the first page arrives normally and there are rows to keep.
    // The method is then called directly because `requestList` discards its result.
    await h.control.script(LIST, { text: '<html>bad gateway</html>', status: 200 });
    expect(await state.getReservationData()).toBeUndefined();
    expect(kit.toasts()).toEqual(['Error getting Reservation List Data']);
    expect(state.reservationData).toHaveLength(20);
    expect(state.body).toBe('list');
  });

  it.each([
    ['a body that is not JSON', { text: 'oops', status: 200 }],
    ['"data" that is not a list', { body: { message: { data: 'rows', total: 3 } } }],
    ['a lost connection', { drop: true }],
  ])('with no rows yet, %s leaves "Reserve" alone rather than a spinner', async (_case, reply) => {
    await h.control.script(LIST, reply);
    const state = await open();
    expect(state.body).toBe('empty');
    expect(kit.toasts()).toEqual(['Error getting Reservation List Data']);
  });

  it('drops the late reply to an older request', async () => {
    const state = new ReservationListState(AGENT.uid, AGENT.email);
    // The first reply takes 300 ms and the second request leaves after about 50, so the newer
    // answer lands first. The older one then carries sequence 1 while the newest is 2, and is
    // dropped. The last wait outlasts the delay, so a late overwrite would be noticed.
    await h.control.script(LIST, { ...listReply(3, 3, 3), delayMs: 300 }, listReply(25, 25, 40));
    state.requestList();
    await settle(50);
    state.requestList();
    await settle(500);
    expect(state.reservationData).toHaveLength(25);
    expect([state.listLimit, state.totalCount]).toEqual([25, 40]);
  });

  it('reads mistyped rows as blanks and clamps the progress', async () => {
    await h.control.script(LIST, {
      body: {
        message: {
          data: [{ name: 7, percent: 1.7, current_step: 'two', documents: null }, 'not a row'],
          total_limit: 2,
          total: 2,
        },
      },
    });
    const state = await open();
    const [first, second] = state.reservationData ?? [];
    // A wrong type becomes a blank or null field instead of failing the whole answer, and 1.7 is
    // cut to 1. The string in the list still yields a row, so two rows remain.
    expect(first).toMatchObject({ name: '', percent: 1, current_step: null, payments: null });
    expect(first?.documents.main_document).toEqual([]);
    expect(second?.name).toBe('');
  });
});

describe('paging', () => {
  it.each([
    ['add_limit 0 only, when every row is there', [listReply(5, 5, 5)], [0]],
    ['0 then 10', [listReply(20, 20, 30), listReply(30, 30, 30)], [0, 10]],
    [
      '0, 10, 20 and 30',
      [listReply(20, 20, 60), listReply(30, 30, 60), listReply(40, 40, 60), listReply(50, 50, 60)],
      [0, 10, 20, 30],
    ],
  ])('each arrival at the end asks for ten more: %s', async (_case, replies, limits) => {
    await h.control.script(LIST, ...replies);
    const state = await open();
    for (let i = 0; i < 3; i++) {
      // Leaving the end first makes the next position a fresh arrival. The wait lets the page come
      // in; without it, the following arrival would repeat the same "add_limit" instead of adding
      // ten.
      state.scrollListener(MIDDLE);
      state.scrollListener(AT_END);
      await settle(250);
    }
    expect(await sentLimits()).toEqual(limits);
  });

  it('takes one step per arrival, however many notifications come while the end stays in view', async () => {
    // The delay keeps the second page on its way during all three notifications. Only the first
    // finds `wasAtEnd` false, so `extraRows` ends at 10 and not 30.
    await h.control.script(LIST, listReply(20, 20, 60), { ...listReply(30, 30, 60), delayMs: 200 });
    const state = await open();
    state.scrollListener(AT_END);
    state.scrollListener(AT_END);
    state.scrollListener(AT_END);
    expect(state.extraRows).toBe(10);
    expect(state.isLoadingMore).toBe(true);
    await vi.waitFor(() => expect(state.reservationData).toHaveLength(30));
    expect(await sentLimits()).toEqual([0, 10]);
  });

  it.each([
    ['another status', { status: 500, body: { exc_type: 'x' } }],
    ['a page that is not JSON', { status: 200, text: '<html>bad gateway</html>' }],
  ])(
    'a paging step answered by %s keeps the rows, says so, and the next arrival asks again',
    async (_c, reply) => {
      // After the failed step `extraRows` is 10 while `answeredRows` is still 0, so the next
      // arrival adds nothing and sends 10 again. Adding ten each time would send 20 and skip a
      // page.
      await h.control.script(LIST, listReply(20, 20, 37), reply, listReply(30, 30, 37));
      const state = await open();
      state.scrollListener(AT_END);
      await vi.waitFor(() => expect(kit.toasts()).toEqual(['Error getting Reservation List Data']));
      expect(state.reservationData).toHaveLength(20);
      expect([state.listLimit, state.totalCount]).toEqual([20, 37]);
      expect(state.body).toBe('list');
      // the end never left the view: the next notification there is the next try
      state.scrollListener(AT_END);
      await vi.waitFor(() => expect(state.reservationData).toHaveLength(30));
      expect(await sentLimits()).toEqual([0, 10, 10]);
    },
  );

  it('asks for a page still on its way again rather than skipping to the next', async () => {
    await h.control.script(LIST, listReply(20, 20, 60), { ...listReply(30, 30, 60), delayMs: 400 });
    const state = await open();
    state.scrollListener(AT_END);
    // Moving away and back makes a second arrival while the page is pending. The request it sends
    // becomes the newest, so the 30 rows kept are from that third request and the delayed reply is
    // dropped.
    state.scrollListener(MIDDLE);
    state.scrollListener(AT_END);
    await vi.waitFor(() => expect(state.reservationData).toHaveLength(30));
    expect(await sentLimits()).toEqual([0, 10, 10]);
  });

  it('ends the loading strip one second after a step', () => {
    // The clock must be replaced before the scroll, because the strip's timer is set during that
    // call.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const state = new ReservationListState(AGENT.uid, AGENT.email);
      // Set by hand so that `hasMore` holds (20 is below 37) without waiting for an answer.
      state.listLimit = 20;
      state.totalCount = 37;
      state.scrollListener(AT_END);
      expect(state.isLoadingMore).toBe(true);
      vi.advanceTimersByTime(999);
      expect(state.isLoadingMore).toBe(true);
      vi.advanceTimersByTime(1);
      expect(state.isLoadingMore).toBe(false);
    } finally {
      // Real timers return even when an expectation fails, since the other tests wait on them.
      vi.useRealTimers();
    }
  });

  it.each([
    ['the limit reaches the total', listReply(5, 5, 5)],
    ['the reply has no numbers', listReply(5, null, '9')],
  ])('says "NO more data" when %s, and asks nothing', async (_case, reply) => {
    // In the first case 5 is not below 5. In the second, null and the string '9' both count as no
    // number, so `hasMore` is false again.
    await h.control.script(LIST, reply);
    const state = await open();
    state.scrollListener(AT_END);
    expect(kit.appToast()).toBe('NO more data');
    expect(state.extraRows).toBe(0);
    await settle(60);
    expect(await sentLimits()).toEqual([0]);
  });

  it('shows back-to-top once the list moves and hides it back at the top', async () => {
    const state = await open();
    expect(state.showBackToTop).toBe(false);
    state.scrollListener(MIDDLE);
    expect(state.showBackToTop).toBe(true);
    state.scrollListener({ offset: 0, extentAfter: 900 });
    expect(state.showBackToTop).toBe(false);
  });

  it('asks for the list again when a row is selected, never on a mere scroll', async () => {
    const state = await open();
    state.scrollListener(MIDDLE);
    state.scrollListener({ offset: 0, extentAfter: 900 });
    await settle(60);
    expect(await sentLimits()).toEqual([0]);
    // Selecting sends the current paging number unchanged, so the second entry is 0 again.
    state.select(3);
    expect(state.selectedIndex).toBe(3);
    await settle(60);
    expect(await sentLimits()).toEqual([0, 0]);
  });
});
