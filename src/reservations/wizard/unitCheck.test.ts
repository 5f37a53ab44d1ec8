import { installMemoryServices } from '@/test/memoryServices';
import { withTestStandin } from '@/test/standinHarness';
import { sendUnitCheck } from './unitCheck';

const RESERVE = 'melvanehold.restapi.reserve';
const h = withTestStandin();

beforeEach(async () => {
  await installMemoryServices();
});

const now = new Date();
const today = `${String(now.getFullYear())}-${String(now.getMonth() + 1)}-${String(now.getDate())}`;
const request = (lot: string) => ({
  project: 'Alderwood Heights',
  block: 'Block 1',
  lot,
  checking: true,
  scheme: 'spot_cash',
  reservation_date: today,
});

describe('sendUnitCheck', () => {
  it('sends {"data": the check} with JSON headers', async () => {
    await sendUnitCheck(request('Lot 1'));
    const [sent] = await h.control.requests(RESERVE);
    expect(sent?.method).toBe('POST');
    expect(JSON.stringify(sent?.body)).toBe(JSON.stringify({ data: request('Lot 1') }));
    expect(sent?.headers.accept).toBe('application/json');
    expect(sent?.headers['content-type']).toBe('application/json');
  });

  it.each([
    ['an available lot', 'Lot 1', true, 'Unit is available'],
    ['a reserved lot', 'Lot 3', false, 'Unit not available'],
  ])('reads the stand-in’s answer for %s', async (_case, lot, success, text) => {
    const answer = await sendUnitCheck(request(lot));
    expect(answer?.success).toBe(success);
    expect(answer?.html).toContain(text);
  });

  it.each([
    [
      'a 500 with exc',
      { status: 500, body: { exc: 'x' } },
      '<b>Error in Checking Reservation with status code: 500</b><p>{exc: x}</p>',
    ],
    ['a 200 without success', { status: 200, body: { message: { message: 'Later' } } }, 'Later'],
  ])('shows %s as refused', async (_case, reply, html) => {
    await h.control.script(RESERVE, reply);
    expect(await sendUnitCheck(request('Lot 1'))).toEqual({ html, success: false });
  });

  it.each([
    ['an HTML body', { status: 502, text: '<html>Bad gateway</html>' }],
    ['a dropped connection', { drop: true }],
  ])('has no answer for %s', async (_case, reply) => {
    await h.control.script(RESERVE, reply, reply);
    expect(await sendUnitCheck(request('Lot 1'))).toBeNull();
  });
});
