import { withTestStandin } from '@/test/standinHarness';
import {
  ACCESS_METHODS,
  BACK_OFFICE_METHODS,
  callMethod,
  SERVER_ROOT,
  type BackOfficeMethod,
} from './methods';

const h = withTestStandin();

const FIRM = 'Melvane Development Corporation';

// What the server-method tables give for each method: name, verb, body, and the path as the requests send it
// (an empty "?" included where they carry one). Written out by hand, never derived from the code's table, so a
// wrong entry there fails here.
const row = (name: string, verb: BackOfficeMethod['verb'], body: BackOfficeMethod['body'], query = '') => ({
  name,
  path: `/api/method/${name}${query}`,
  verb,
  body,
});
/**
 * Typing the keys from the code's table makes a missing or surplus row a type error. getList and
 * getCatchList name the same server method and differ in body and query: JSON with a trailing "?"
 * against form fields without one.
 */
const EXPECTED: Record<keyof typeof BACK_OFFICE_METHODS, BackOfficeMethod> = {
  getRealtyData: row('dovrik.rest.get_realty_data', 'POST', 'json', '?'),
  getList: row('frappe.client.get_list', 'POST', 'json', '?'),
  getCatchList: row('frappe.client.get_list', 'POST', 'form'),
  createAgentInfo: row('dovrik.rest.create_agent_info', 'POST', 'json'),
  filterComputation: row('melvanehold.restapi.filter_comp_v2', 'POST', 'json', '?'),
  getValue: row('frappe.client.get_value', 'POST', 'json'),
  getDocument: row('frappe.client.get', 'POST', 'json'),
  getImage: row('dovrik.rest.get_image', 'POST', 'form'),
  searchString: row('dovrik.dovrikkey.search_string', 'POST', 'form'),
  getProjectWithIntents: row('dovrik.requests.get_project_with_intents', 'POST', 'json', '?'),
  getIntentList: row('dovrik.rest.get_intent_list', 'POST', 'none', '?'),
  getSchemes: row('melvanehold.restapi.get_schemes', 'GET', 'none', '?'),
  getDovrikLinks: row('dovrik.custom_restapi.get_dovrik_links', 'GET', 'none', '?'),
  computation: row('melvanehold.restapi.computation', 'POST', 'json'),
};
const EXPECTED_ACCESS: Record<keyof typeof ACCESS_METHODS, BackOfficeMethod> = {
  checkAccess: row('dovrik.mobile_app.check_access_v2', 'POST', 'json', '?'),
  pushRequest: row('dovrik.mobile_app.push_request_v2', 'POST', 'json', '?'),
  addDeviceInfo: row('dovrik.rest.add_device_info', 'POST', 'json'),
};

/**
 * The header expected for each body kind. The form value is matched by its beginning because the
 * HTTP client may append a charset, and null stands for no header at all.
 */
const CONTENT_TYPE = {
  json: 'application/json',
  form: expect.stringMatching(/^application\/x-www-form-urlencoded/) as unknown,
  none: null,
} as const;

describe('the method tables', () => {
  it.each(Object.entries(EXPECTED))('%s is the method the server tables name', (key, expected) => {
    // The whole entry is compared, path included. For getRealtyData the path must come out as
    // "/api/method/dovrik.rest.get_realty_data?", so losing the trailing "?" fails here.
    expect(BACK_OFFICE_METHODS[key as keyof typeof BACK_OFFICE_METHODS]).toEqual(expected);
  });

  it.each(Object.entries(EXPECTED_ACCESS))('%s is the method the server tables name', (key, expected) => {
    expect(ACCESS_METHODS[key as keyof typeof ACCESS_METHODS]).toEqual(expected);
  });

  it('asks whether the server is up with a HEAD on its root', () => {
    expect(SERVER_ROOT).toMatchObject({ path: '/', verb: 'HEAD', body: 'none' });
  });
});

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
};

describe('the back-office methods', () => {
  it.each(Object.entries(BACK_OFFICE_METHODS))(
    '%s is answered by the stand-in with a "message"',
    async (key, m) => {
      const expected = EXPECTED[key as keyof typeof EXPECTED];
      // The cast to never leaves the pairing of method and payload to the shared key. A payload
      // that does not suit its method shows up at run time, not in the compiler.
      const reply = await callMethod(m, PAYLOADS[key as keyof typeof PAYLOADS] as never);
      expect(reply.status).toBe(200);
      expect(reply.body).toHaveProperty('message');
      // Takes the last recorded request, which is the one just made, since the call above has
      // already been awaited.
      const [sent] = await h.control.requests().then((all) => all.slice(-1));
      // Only verb and name are compared with the recorded request; the exact path, with or without
      // its "?", is covered by the table comparison above.
      expect(sent).toMatchObject({ method: expected.verb, name: expected.name });
      // A missing header reads as undefined, and the fallback turns it into the null that
      // CONTENT_TYPE holds for bodiless methods such as getSchemes and getIntentList.
      expect(sent?.headers['content-type'] ?? null).toEqual(CONTENT_TYPE[expected.body]);
    },
  );

  it('answers a computation for a known unit and an empty message for an unknown one', async () => {
    const known = await callMethod(BACK_OFFICE_METHODS.computation, PAYLOADS.computation);
    // The payload's block "Block 1" and lot "Lot 2" come back joined in the status message, which
    // ties the answer to the unit asked for.
    expect(known.body).toMatchObject({
      message: {
        statusMessage: expect.stringContaining('Block 1 Lot 2') as unknown,
        doc: [expect.any(Object)],
      },
    });
    // Without block, lot and scheme no unit is identified. The reply still has a "message", only
    // an empty one, so the presence of that member does not show that a computation was found.
    const unknown = await callMethod(BACK_OFFICE_METHODS.computation, {
      data: { project: 'Alderwood Heights' },
    });
    expect(unknown.body).toEqual({ message: {} });
  });
});
