// The back-office methods the core and the chat call: name, path as the requests send it, verb and the
// kind of body. Paths keep their trailing empty query where the requests carry one.
import { request, type BackOfficeReply, type BackOfficeVerb, type RequestBody } from './request';

export type BodyKind = RequestBody['kind'];

export interface BackOfficeMethod {
  /** The server method's dotted name. */
  readonly name: string;
  readonly path: string;
  readonly verb: BackOfficeVerb;
  readonly body: BodyKind;
}

const method = <const V extends BackOfficeVerb, const B extends BodyKind>(
  name: string,
  verb: V,
  body: B,
  emptyQuery: boolean,
) => ({ name, path: `/api/method/${name}${emptyQuery ? '?' : ''}`, verb, body });

export const BACK_OFFICE_METHODS = {
  getRealtyData: method('dovrik.rest.get_realty_data', 'POST', 'json', true),
  /** Project and position lists. */
  getList: method('frappe.client.get_list', 'POST', 'json', true),
  /** The assistant's catch list of project names, sent as form fields. */
  getCatchList: method('frappe.client.get_list', 'POST', 'form', false),
  createAgentInfo: method('dovrik.rest.create_agent_info', 'POST', 'json', false),
  filterComputation: method('melvanehold.restapi.filter_comp_v2', 'POST', 'json', true),
  getValue: method('frappe.client.get_value', 'POST', 'json', false),
  getDocument: method('frappe.client.get', 'POST', 'json', false),
  getImage: method('dovrik.rest.get_image', 'POST', 'form', false),
  searchString: method('dovrik.dovrikkey.search_string', 'POST', 'form', false),
  getProjectWithIntents: method('dovrik.requests.get_project_with_intents', 'POST', 'json', true),
  getIntentList: method('dovrik.rest.get_intent_list', 'POST', 'none', true),
  getSchemes: method('melvanehold.restapi.get_schemes', 'GET', 'none', true),
  getDovrikLinks: method('dovrik.custom_restapi.get_dovrik_links', 'GET', 'none', true),
  computation: method('melvanehold.restapi.computation', 'POST', 'json', false),
} as const satisfies Record<string, BackOfficeMethod>;

/** The server operations of `Dovrik` and the method each one calls. */
export const DOVRIK_OPERATIONS = {
  getRealtyFirmData: BACK_OFFICE_METHODS.getRealtyData,
  getDevelopers: BACK_OFFICE_METHODS.getList,
  getAgentPositionData: BACK_OFFICE_METHODS.getList,
  addAgent: BACK_OFFICE_METHODS.createAgentInfo,
  getFilterComputation: BACK_OFFICE_METHODS.filterComputation,
} as const satisfies Record<string, BackOfficeMethod>;

type PayloadOf<B extends BodyKind> = B extends 'json'
  ? unknown
  : B extends 'form'
    ? Readonly<Record<string, string>>
    : undefined;

/** Sends a method of the table with the body kind it takes. */
export function callMethod<M extends BackOfficeMethod>(
  m: M,
  payload: PayloadOf<M['body']>,
  options: { accept?: boolean } = {},
): Promise<BackOfficeReply> {
  let body: RequestBody;
  if (m.body === 'json') body = { kind: 'json', value: payload };
  else if (m.body === 'form') body = { kind: 'form', fields: payload as Readonly<Record<string, string>> };
  else body = { kind: 'none' };
  return request({ verb: m.verb, path: m.path, body, accept: options.accept ?? false });
}

/** The methods of the sign-in road: the access check, the access request and the device report. */
export const ACCESS_METHODS = {
  checkAccess: method('dovrik.mobile_app.check_access_v2', 'POST', 'json', true),
  pushRequest: method('dovrik.mobile_app.push_request_v2', 'POST', 'json', true),
  addDeviceInfo: method('dovrik.rest.add_device_info', 'POST', 'json', false),
} as const satisfies Record<string, BackOfficeMethod>;

/** The methods of the reservation list: its status steps, its rows and the filing of a reservation. */
export const RESERVATION_LIST_METHODS = {
  reservationStatus: method('dovrik.custom_restapi.reservation_status_v2', 'GET', 'none', true),
  getReservationData: method('dovrik.custom_restapi.get_reservation_data', 'POST', 'json', true),
  reserve: method('melvanehold.restapi.reserve', 'POST', 'json', true),
} as const satisfies Record<string, BackOfficeMethod>;

/** The server root: a HEAD there tells whether the back office is up. */
export const SERVER_ROOT = {
  name: '/',
  path: '/',
  verb: 'HEAD',
  body: 'none',
} as const satisfies BackOfficeMethod;

/** The profile screen's and the feedback form's methods. */
export const PROFILE_METHODS = {
  notifyVerifiedUser: method('dovrik.rest.notify_verified_user', 'POST', 'json', false),
  uploadPic: method('dovrik.rest.upload_pic', 'POST', 'json', false),
  feedbackData: method('dovrik.rest.feedback_data', 'POST', 'json', false),
} as const satisfies Record<string, BackOfficeMethod>;

/** The agent's row of the "Agents Information Sheet"; the e-mail is one path segment, encoded. */
export function agentSheetPath(email: string): string {
  return `/api/resource/${encodeURIComponent('Agents Information Sheet')}/${encodeURIComponent(email)}`;
}
