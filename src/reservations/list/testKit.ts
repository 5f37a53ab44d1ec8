// Shared set-up of the reservation list's tests: the in-memory services, navigation with empty routes, and
// handy replies of the list method. The stand-in comes from `withTestStandin` in src/test. Used by tests only.
import { RESERVATION_LIST_METHODS } from '@/core/backoffice/methods';
import { toastHost } from '@/core/navigation/hosts';
import { navigation, ROUTE_NAMES, type RouteTable } from '@/core/navigation/navigation';
import type { Services } from '@/platform';
import type { LocalControls } from '@/platform/local';
import { installMemoryServices } from '@/test/memoryServices';
import { setReservationFormOpener } from './wizardOpener';

export const AGENT = { uid: 'demo-accepted-agent', email: 'accepted.agent@melvane.test' } as const;
export const LIST = RESERVATION_LIST_METHODS.getReservationData.name;
export const STATUS = RESERVATION_LIST_METHODS.reservationStatus.name;
export const RESERVE = RESERVATION_LIST_METHODS.reserve.name;

const emptyRoutes = Object.fromEntries(ROUTE_NAMES.map((n) => [n, () => null])) as RouteTable;

export interface ListKit {
  services: Services;
  controls: LocalControls;
  /** Native toasts shown, oldest first. */
  toasts: () => string[];
  /** The app's own toast showing now. */
  appToast: () => string | undefined;
  dialogs: () => number;
}

export async function makeListKit(): Promise<ListKit> {
  const set = await installMemoryServices();
  navigation.start(emptyRoutes, 'chat_screen');
  toastHost.clear();
  setReservationFormOpener(null);
  return {
    services: set.services,
    controls: set.controls,
    toasts: () => set.controls.nativeToast.shown().map((t) => t.text),
    appToast: () => toastHost.getSnapshot()?.message,
    dialogs: () => navigation.layers().filter((l) => l.kind === 'dialog').length,
  };
}

/** A row as the server sends it, with what a test wants changed. */
export function serverRow(name: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name,
    modified: '2026-12-20 10:00:00.000000',
    expiration: null,
    selected_unit: 'Alderwood Heights Block 1 Lot 1',
    status: 'Reserved',
    date_reserve: '2026-12-19',
    current_step: 1,
    percent: 0.2,
    percent_text: '20%',
    buyer_first_name: 'Paolo',
    buyer_middle_name: null,
    buyer_last_name: 'Mendoza',
    documents: {
      main_document: [],
      main_document_total_completed: 0,
      other_document: [],
      other_document_total_completed: 0,
    },
    payments: null,
    ...changes,
  };
}

/** A list reply of `n` rows reaching `limit` of `total`. */
export function listReply(n: number, limit: unknown, total: unknown) {
  const data = Array.from({ length: n }, (_, i) => serverRow(`RES-${i + 1}`));
  return { body: { message: { data, total_limit: limit, total } } };
}

/** The 26 members of a finished reservation, as the wizard closes with them. */
export function finishedRequest(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    checking: false,
    buyer_valid_id: {
      front: [{ image: 'aWQ=', name: 'front.jpg', email: 'rica@example.test' }],
      back: [{ image: 'aWQ=', name: 'back.jpg', email: 'rica@example.test' }],
    },
    buyer_signature: { is_create: false, signature: [] },
    agent_signature: { is_create: true, signature: 'c2lnbg==' },
    buyer_first_name: 'Rica',
    buyer_middle_name: '',
    buyer_last_name: 'Morales',
    buyer_email: 'rica@example.test',
    buyer_mobile_num: '9171112222',
    buyer_address: '',
    buyer_date_of_birth: '1990-4-12',
    buyer_age: 36,
    country_code: '+63',
    country_iso_code: 'PH',
    buyer_mobile_num_norm: '+639171112222',
    agent_first_name: 'Alma',
    agent_middle_name: '',
    agent_last_name: 'Reyes',
    agent_email: AGENT.email,
    agent_mobile_num: '+639171234567',
    agent_address: '',
    project: 'Alderwood Heights',
    block: 'Block 2',
    lot: 'Lot 1',
    scheme: 'spot_cash',
    reservation_date: '2026-12-21',
    ...changes,
  };
}
