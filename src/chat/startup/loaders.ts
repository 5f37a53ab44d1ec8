// The chat's stored lists: each loader asks the back office for one list and keeps its "message" in the
// preferences as JSON text, for the dialogs, menus and forms that read it later without a request. A reply
// that is not a success of the expected kind leaves the stored value as it was and says so in a toast.
import { BACK_OFFICE_METHODS, callMethod, type BackOfficeMethod } from '@/core/backoffice/methods';
import { decodedBody } from '@/core/backoffice/request';
import { Developer } from '@/core/Developer';
import { isValidPathSegment, services } from '@/platform';
import { nativeToast } from './toast';

export const INTENT_LIST_ERROR = 'intent list error';
export const SUB_INTENT_LIST_ERROR = 'sub intent list error';
export const LINK_LIST_ERROR = 'Error getting links';
export const PROJECT_LIST_ERROR = 'project list error';

/** Whether a load's result may still be stored: a superseded run's may not. */
export type StillCurrent = () => boolean;
const always: StillCurrent = () => true;

type Kind = 'object' | 'list';

interface ListLoad {
  key: string;
  method: BackOfficeMethod;
  /** The JSON body; none for the body-less requests. */
  payload?: unknown;
  kind: Kind;
  /** None: the failure is only logged. */
  toast: string | null;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const ofKind = (v: unknown, kind: Kind): boolean => (kind === 'list' ? Array.isArray(v) : isObject(v));

class ListReplyError extends Error {
  override readonly name = 'ListReplyError';
}

const failureName = (e: unknown): string => (e instanceof Error ? e.name : typeof e);

/** Fetches one list and stores it; resolves with the stored "message", or null when nothing was stored. */
async function load(spec: ListLoad, current: StillCurrent): Promise<unknown> {
  try {
    const reply = await callMethod(spec.method, spec.payload as never);
    const body = decodedBody(reply);
    const message = isObject(body) ? body.message : undefined;
    if (reply.status !== 200 || !ofKind(message, spec.kind)) {
      throw new ListReplyError(`"${spec.key}" answered ${reply.status} without a ${spec.kind}`);
    }
    if (!current()) return null;
    await services().preferences.set(spec.key, JSON.stringify(message));
    return message;
  } catch (e) {
    console.warn(`"${spec.key}" not loaded (${failureName(e)})`);
    if (spec.toast !== null && current()) nativeToast(spec.toast);
    return null;
  }
}

export async function getIntentList(current: StillCurrent = always): Promise<void> {
  await load(
    {
      key: 'intentsKeywords',
      method: BACK_OFFICE_METHODS.getProjectWithIntents,
      payload: { developer: Developer.developerFrappeName },
      kind: 'object',
      toast: INTENT_LIST_ERROR,
    },
    current,
  );
}

export async function getSubIntentList(current: StillCurrent = always): Promise<void> {
  await load(
    {
      key: 'subIntent',
      method: BACK_OFFICE_METHODS.getIntentList,
      kind: 'list',
      toast: SUB_INTENT_LIST_ERROR,
    },
    current,
  );
}

export async function getSchemeList(current: StillCurrent = always): Promise<void> {
  await load(
    { key: 'schemes', method: BACK_OFFICE_METHODS.getSchemes, kind: 'object', toast: null },
    current,
  );
}

export async function getLinkList(current: StillCurrent = always): Promise<void> {
  await load(
    { key: 'links', method: BACK_OFFICE_METHODS.getDovrikLinks, kind: 'list', toast: LINK_LIST_ERROR },
    current,
  );
}

/** A project row of the drawer: its name (a usable path segment) and its logo address ("" for none). */
export interface ProjectRow {
  project_name: string;
  project_logo: string;
}

/** The rows the drawer can offer: a row whose name cannot name a conversation is left out. */
export function projectRows(rows: readonly unknown[]): ProjectRow[] {
  const out: ProjectRow[] = [];
  for (const row of rows) {
    if (!isObject(row)) continue;
    const name = row.project_name;
    if (typeof name !== 'string' || !isValidPathSegment(name)) continue;
    const logo = row.project_logo;
    out.push({ project_name: name, project_logo: typeof logo === 'string' ? logo : '' });
  }
  return out;
}

async function storedProjectRows(): Promise<unknown[]> {
  try {
    const text = await services().preferences.get('projectsKeywords');
    const rows = text === null ? null : (JSON.parse(text) as unknown);
    return Array.isArray(rows) ? (rows as unknown[]) : [];
  } catch {
    return [];
  }
}

/**
 * The firm's projects for the drawer, fetched and stored under "projectsKeywords". A failed list shows its
 * toast and gives the rows stored before (none: an empty list), so the drawer never waits forever.
 */
export async function getProjectList(current: StillCurrent = always): Promise<ProjectRow[]> {
  const message = await load(
    {
      key: 'projectsKeywords',
      method: BACK_OFFICE_METHODS.getList,
      payload: {
        doctype: 'Project Dovrik',
        fields: '*',
        filters: { add_to_app: true, developer: Developer.developerFrappeName },
        order_by: 'name',
      },
      kind: 'list',
      toast: PROJECT_LIST_ERROR,
    },
    current,
  );
  return projectRows(Array.isArray(message) ? message : await storedProjectRows());
}
