import { withTestStandin } from '@/test/standinHarness';
import { BACK_OFFICE_METHODS, callMethod } from './methods';

const h = withTestStandin();

const FIRM = 'Melvane Development Corporation';

// A request of each method as the app sends it.
const PAYLOADS: Record<keyof typeof BACK_OFFICE_METHODS, unknown> = {
  getRealtyData: { pattern: 'realty' },
  getList: {
    doctype: 'Project Dovrik',
    fields: '*',
    filters: { add_to_app: true, developer: FIRM },
    order_by: 'name',
  },
  getCatchList: {
    parent: 'Project Catch List',
    doctype: 'Dovrik Catch Table',
    limit_page_length: '200',
    order_by: 'char_length(name) desc',
  },
  createAgentInfo: { uid: 'u1', realty: '', position: '', name: 'Ana', email: 'new.agent@melvane.test' },
  filterComputation: { data: { project: 'Alderwood Heights' }, developer: FIRM },
  getValue: { doctype: 'Dovrik Reports Settings', fieldname: 'runtime_oauth_token' },
  getDocument: { doctype: 'Reservation Settings' },
  getImage: { data: JSON.stringify({ project: 'alderwood', command: 'amenities', message: 'amenities?' }) },
  searchString: { project: 'alderwood', command: '', message: 'pool' },
  getProjectWithIntents: { developer: FIRM },
  getIntentList: undefined,
  getSchemes: undefined,
  getDovrikLinks: undefined,
  computation: {
    data: { project: 'Alderwood Heights', block: 'Block 1', lot: 'Lot 2', scheme: 'spot_cash' },
  },
  reserve: {
    data: {
      project: 'Alderwood Heights',
      block: 'Block 1',
      lot: 'Lot 2',
      checking: true,
      scheme: 'spot_cash',
      reservation_date: '2020-1-1',
    },
  },
};

describe('the back-office methods', () => {
  it.each(Object.entries(BACK_OFFICE_METHODS))(
    '%s is answered by the stand-in with a "message"',
    async (key, m) => {
      const reply = await callMethod(m, PAYLOADS[key as keyof typeof PAYLOADS] as never);
      expect(reply.status).toBe(200);
      expect(reply.body).toHaveProperty('message');
      const [sent] = await h.control.requests().then((all) => all.slice(-1));
      expect(sent).toMatchObject({ method: m.verb, name: m.name });
      expect(sent?.headers['content-type'] ?? null).toEqual(
        m.body === 'json'
          ? 'application/json'
          : m.body === 'form'
            ? expect.stringMatching(/urlencoded/)
            : null,
      );
    },
  );

  it('answers a computation for a known unit and an empty message for an unknown one', async () => {
    const known = await callMethod(BACK_OFFICE_METHODS.computation, PAYLOADS.computation);
    expect(known.body).toMatchObject({
      message: {
        statusMessage: expect.stringContaining('Block 1 Lot 2') as unknown,
        doc: [expect.any(Object)],
      },
    });
    const unknown = await callMethod(BACK_OFFICE_METHODS.computation, {
      data: { project: 'Alderwood Heights' },
    });
    expect(unknown.body).toEqual({ message: {} });
  });
});
