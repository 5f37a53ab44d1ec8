// The back-office client class: the common server requests, the readers of the stored lists and the
// package information. The list requests and the computation filter end their failures themselves (an
// empty list, null, a toast); `addAgent`, the stored-list readers, `removeKeys` and the package
// information hand theirs on to the caller.
import { Developer, ProjectProperties } from '@/core/Developer';
import { customDropdownItems } from '@/core/look/dropdownItems';
import type { DropdownItem } from '@/core/types';
import { isValidPathSegment, services } from '@/platform';
import type { AgentInfoRecord } from './agentInfo';
import { BACK_OFFICE_METHODS, callMethod, DOVRIK_OPERATIONS } from './methods';
import { BackOfficeError, decodedBody } from './request';
import {
  _customShowDialog,
  customReservationDialog,
  customShowAboutDialog,
  dialogNotGranted,
  dialogNotVerfied,
  updateUserProfileDialog,
} from '@/core/dialogs/dialogs';
import { loadAssets } from '@/core/dialogs/imagePicker';
import { registerNotification } from '@/core/dialogs/push';
import { checkVersionV2, showAppVersionUpdateDialog } from '@/core/dialogs/version';

export type { AgentInfoRecord } from './agentInfo';

const DEVELOPER_LABEL = 'rgba(0,0,0,0.54)';
const POSITION_LABEL = 'rgba(0,0,0,0.87)';
export const FILTER_ERROR = 'Error in Filtering Computations';
const SELECTION_KEYS = [
  'developerName',
  'developerFrappeName',
  'developerGroupID',
  'project_selected',
] as const;

const log = (...parts: unknown[]): void => {
  console.debug('[Dovrik]', ...parts);
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const OPTIONS_KEYS = ['projects', 'blocks', 'lots'] as const;

/**
 * An answer the unit fields can offer: an object with a list under each of "projects", "blocks" and "lots",
 * every list empty or made of rows the fields can read.
 */
const isOptionsData = (v: unknown): v is Record<string, unknown> =>
  isObject(v) &&
  OPTIONS_KEYS.every((key) => {
    const rows = v[key];
    return Array.isArray(rows) && (rows.length === 0 || customDropdownItems(rows) !== null);
  });

const errorName = (e: unknown): string =>
  e instanceof BackOfficeError ? `${e.name} (${e.kind})` : e instanceof Error ? e.name : typeof e;

function showNativeToast(text: string): void {
  try {
    void services()
      .nativeToast.show(text, 'short')
      .catch((e: unknown) => {
        log('toast failed:', errorName(e));
      });
  } catch (e) {
    log('toast failed:', errorName(e));
  }
}

/** The page shown by a paged dialog; each `Dovrik` owns one. */
export class PageController {
  private current = 0;
  private readonly listeners = new Set<() => void>();

  get page(): number {
    return this.current;
  }

  jumpToPage(page: number): void {
    if (page === this.current) return;
    this.current = page;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this.current;
}

// Only the reply to the newest filter request may be stored: a quick change of block must not leave
// the lots of the block chosen before.
let filterSequence = 0;

export class Dovrik {
  readonly pageController = new PageController();

  // The shared dialogs, the version check, push registration and the picture picker live in their own
  // modules; they are members here so every caller finds them on the client class.
  static readonly _customShowDialog = _customShowDialog;
  static readonly customShowAboutDialog = customShowAboutDialog;
  static readonly dialogNotVerfied = dialogNotVerfied;
  static readonly dialogNotGranted = dialogNotGranted;
  static readonly updateUserProfileDialog = updateUserProfileDialog;
  static readonly customReservationDialog = customReservationDialog;
  static readonly checkVersionV2 = checkVersionV2;
  static readonly showAppVersionUpdateDialog = showAppVersionUpdateDialog;
  static readonly registerNotification = registerNotification;
  static readonly loadAssets = loadAssets;

  /** Realty-firm rows matching the pattern; null when the reply has no "data". */
  static async getRealtyFirmData(pattern: string): Promise<unknown[] | null> {
    try {
      const reply = await callMethod(DOVRIK_OPERATIONS.getRealtyFirmData, { pattern });
      const body = decodedBody(reply);
      if (reply.status !== 200) return [];
      if (!isObject(body) || !isObject(body.message)) return [];
      const data = body.message.data;
      if (data === undefined || data === null) return null;
      return Array.isArray(data) ? (data as unknown[]) : [];
    } catch (e) {
      log('getRealtyFirmData failed:', errorName(e));
      return [];
    }
  }

  /**
   * The projects shown in the app, by name. A project whose name cannot name its conversation in the
   * document store (empty, holding "/", "." or "..") is left out: chosen, every message would fail.
   */
  static async getDevelopers(): Promise<DropdownItem<ProjectProperties>[]> {
    const items = await Dovrik.listRows(
      {
        doctype: 'Project Dovrik',
        fields: '*',
        filters: { add_to_app: true },
        order_by: 'name',
      },
      (row) => {
        const name = row.name;
        if (typeof name !== 'string') return undefined;
        const logo = typeof row.project_logo === 'string' ? row.project_logo : '';
        return { value: new ProjectProperties(name, logo), label: name, labelColor: DEVELOPER_LABEL };
      },
    );
    return items.filter((item) => {
      if (isValidPathSegment(item.value.name)) return true;
      log('project left out, its name cannot be a path segment:', JSON.stringify(item.value.name));
      return false;
    });
  }

  /** Every agent position, by name. */
  static async getAgentPositionData(): Promise<DropdownItem<string>[]> {
    return Dovrik.listRows(
      {
        doctype: 'Agent Position',
        // The server takes the field list as JSON text here.
        fields: '["name"]',
        order_by: 'name',
        limit_page_length: 0,
      },
      (row) => {
        const name = row.name;
        if (typeof name !== 'string') return undefined;
        return { value: name, label: name, labelColor: POSITION_LABEL };
      },
    );
  }

  /**
   * Rows of a list reply turned into items, in the reply's order. A row that cannot be read (a name that is
   * a number or null) is left out: one bad row must not take the good ones with it.
   */
  private static async listRows<T>(
    query: Record<string, unknown>,
    toItem: (row: Record<string, unknown>) => DropdownItem<T> | undefined,
  ): Promise<DropdownItem<T>[]> {
    const items: DropdownItem<T>[] = [];
    try {
      const reply = await callMethod(BACK_OFFICE_METHODS.getList, query);
      const body = decodedBody(reply);
      if (reply.status !== 200) return [];
      if (!isObject(body) || !Array.isArray(body.message)) return items;
      for (const row of body.message as unknown[]) {
        const item = isObject(row) ? toItem(row) : undefined;
        if (item) items.push(item);
        else log(`row of ${String(query.doctype)} left out, it cannot be read`);
      }
    } catch (e) {
      log(`list of ${String(query.doctype)} failed:`, errorName(e));
    }
    return items;
  }

  /** Posts the agent record; fails on a network failure or a reply that is not JSON, whatever the status. */
  static async addAgent(record: AgentInfoRecord): Promise<void> {
    const reply = await callMethod(DOVRIK_OPERATIONS.addAgent, record, { accept: true });
    decodedBody(reply);
    log('agent record sent:', reply.status);
  }

  /**
   * Asks for the computation filter's options and stores them under "computationData". Null when there
   * is no answer, when a newer filter request was sent meanwhile, or on a failure (then with a toast, unless
   * `quiet`: a caller that toasts every missing answer itself).
   */
  static async getFilterComputation(
    filter: Readonly<Record<string, unknown>>,
    options: { quiet?: boolean } = {},
  ): Promise<Record<string, unknown> | null> {
    const sequence = ++filterSequence;
    try {
      const { preferences } = services();
      // Callers may still be filling the map right after the call; it is read one turn later.
      await Promise.resolve();
      const reply = await callMethod(
        DOVRIK_OPERATIONS.getFilterComputation,
        { data: filter, developer: Developer.developerFrappeName },
        { accept: true },
      );
      if (sequence !== filterSequence) return null;
      if (reply.status !== 200) return null;
      const body = decodedBody(reply);
      const message = isObject(body) ? body.message : undefined;
      // Only an object of readable option lists is an answer; anything else would wipe the stored options
      // and leave the fields nothing to offer.
      if (!isOptionsData(message)) return null;
      await preferences.set('computationData', JSON.stringify(message));
      return message;
    } catch (e) {
      if (sequence !== filterSequence) return null;
      log('getFilterComputation failed:', errorName(e));
      if (!options.quiet) showNativeToast(FILTER_ERROR);
      return null;
    }
  }

  /**
   * The project info dialog over the stored intents of the selected project; resolves with the confirmed
   * question text, or with nothing. Its code loads on first use.
   */
  async projectInfo(): Promise<string | undefined> {
    const { showProjectInfo } = await import('@/core/dialogs/projectInfo');
    return showProjectInfo(this);
  }

  /** The links dialog over the stored link groups; resolves with 1 once a link was confirmed, else nothing. */
  async dovrikLinks(): Promise<number | undefined> {
    const { showDovrikLinks } = await import('@/core/dialogs/dovrikLinks');
    return showDovrikLinks(this);
  }

  /** The stored sub-intents; fails when they are absent or not a JSON list. */
  async subIntents(): Promise<unknown[]> {
    const text = await services().preferences.get('subIntent');
    if (text === null) throw new Error('No sub-intents are stored');
    const list = JSON.parse(text) as unknown;
    if (!Array.isArray(list)) throw new Error('The stored sub-intents are not a list');
    return list as unknown[];
  }

  /**
   * The keyword of the selected project: "" when no stored project row matches, null when the matching
   * row has none. The last matching row wins. Fails when the project rows are absent or unreadable.
   */
  async getProjectKeyword(): Promise<string | null> {
    const { preferences } = services();
    const text = await preferences.get('projectsKeywords');
    if (text === null) throw new Error('No project rows are stored');
    const rows = JSON.parse(text) as unknown;
    if (!Array.isArray(rows)) throw new Error('The stored project rows are not a list');
    const selected = await preferences.get('project_selected');
    let keyword: string | null = '';
    for (const row of rows as unknown[]) {
      if (!isObject(row)) throw new Error('A stored project row is not an object');
      // An absent selection matches a row without a project name.
      if ((row.project_name ?? null) !== selected) continue;
      const k = row.keyword ?? null;
      if (k !== null && typeof k !== 'string') throw new Error('A stored project keyword is not a text');
      keyword = k;
    }
    return keyword;
  }

  /** Forgets the selection: the other stored lists stay. */
  static async removeKeys(): Promise<void> {
    const { preferences } = services();
    for (const key of SELECTION_KEYS) await preferences.remove(key);
  }

  static async getVersion(): Promise<string> {
    return (await services().device.packageInfo()).version;
  }

  static async getBuildNumber(): Promise<string> {
    return (await services().device.packageInfo()).buildNumber;
  }

  static async getPackageName(): Promise<string> {
    return (await services().device.packageInfo()).packageName;
  }
}
