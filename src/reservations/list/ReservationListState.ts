// The reservation list's state: its fields, the status and list requests, paging and the selection. The
// screen reads it as an external store; an operation that "rebuilds" calls `setState`. The list request is
// sent on opening, on a paging step, after a submission and on a row's selection, never per render, and
// only the reply to the newest request is kept.
import { Developer } from '@/core/Developer';
import { RESERVATION_LIST_METHODS, callMethod } from '@/core/backoffice/methods';
import { decodedBody } from '@/core/backoffice/request';
import { customToast } from '@/core/look/constants';
import { services, type DocumentData } from '@/platform';
import {
  isObject,
  readRow,
  readSteps,
  type ReservationRow,
  type ReservationStatusStep,
} from './reservationTypes';
import { goToReservationForm } from './reservationSubmit';

export const LIST_ERROR = 'Error getting Reservation List Data';
export const NO_MORE_DATA = 'NO more data';
export const PAGE_STEP = 10;
export const LOADING_MORE_MS = 1000;
export const POPUP_ITEMS = ['Status', 'Documents', 'Payments'] as const;
export type PopupItem = (typeof POPUP_ITEMS)[number];

/** What the body shows: a spinner before the first answer, "Reserve" alone, or the list. */
export type ListBody = 'spinner' | 'empty' | 'list';

export interface ScrollMetrics {
  /** Pixels scrolled from the top. */
  offset: number;
  /** Pixels of the list below the visible part. */
  extentAfter: number;
}

type Listener = () => void;

const log = (what: string, e: unknown): void => {
  console.debug('[ReservationList]', what, e instanceof Error ? e.name : typeof e);
};

const count = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function nativeToast(text: string, duration: 'short' | 'long' = 'short'): void {
  try {
    void services()
      .nativeToast.show(text, duration)
      .catch((e: unknown) => {
        log('toast failed', e);
      });
  } catch (e) {
    log('toast failed', e);
  }
}

export class ReservationListState {
  readonly uid: string;
  readonly email: string;

  userData: DocumentData | undefined = undefined;
  isLoading = false;
  reservationData: ReservationRow[] | undefined = undefined;
  selectedIndex: number | undefined = undefined;
  statusData: ReservationStatusStep[] | undefined = undefined;
  extraRows = 0;
  listLimit: number | null | undefined = undefined;
  totalCount: number | null | undefined = undefined;
  isLoadingMore = false;
  showBackToTop = false;
  readonly popupItems: readonly PopupItem[] = POPUP_ITEMS;

  /** Whether any list request has ended (answered or failed) since the screen opened. */
  private answered = false;
  private listSequence = 0;
  private wasAtEnd = false;
  /** The paging number of the newest answer that brought rows. */
  private answeredRows = 0;
  private loadingMoreTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /** One wizard at a time: set from "Reserve" until its submission has ended. */
  wizardOpen = false;

  private version = 0;
  private readonly listeners = new Set<Listener>();

  constructor(uid: string | null | undefined, email: string | null | undefined) {
    this.uid = uid ?? '';
    this.email = email ?? '';
  }

  // ---------------------------------------------------------------- store

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  setState(change?: (s: this) => void): void {
    if (this.disposed) return;
    change?.(this);
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  // ---------------------------------------------------------------- life

  /** The screen opened: the status steps and the user document once, the first page of rows. */
  initState(): void {
    this.disposed = false;
    void this.fetchData().catch((e: unknown) => {
      log('fetchData failed', e);
    });
    this.requestList();
  }

  dispose(): void {
    clearTimeout(this.loadingMoreTimer);
    this.disposed = true;
  }

  get body(): ListBody {
    if (this.email === '') return 'empty';
    if ((this.reservationData?.length ?? 0) > 0) return 'list';
    return this.answered ? 'empty' : 'spinner';
  }

  // ---------------------------------------------------------------- requests

  async fetchData(): Promise<void> {
    try {
      const reply = await callMethod(RESERVATION_LIST_METHODS.reservationStatus, undefined, { accept: true });
      if (reply.status === 200) {
        const body = decodedBody(reply);
        const data = isObject(body) && isObject(body.message) ? body.message.data : undefined;
        if (!Array.isArray(data)) throw new TypeError('The status steps are not a list');
        this.statusData = readSteps(data);
      }
    } catch (e) {
      log('status steps failed', e);
      nativeToast(LIST_ERROR);
    }
    this.userData = await this.userRef();
  }

  /** The agent's user document, read once; absent when there is none or it cannot be read. */
  async userRef(): Promise<DocumentData | undefined> {
    if (this.uid === '') return undefined;
    try {
      const snap = await services().documents.get([Developer.client, Developer.client, 'users', this.uid]);
      return snap.exists ? snap.data() : undefined;
    } catch (e) {
      log('user document failed', e);
      return undefined;
    }
  }

  /** Sends the list request with the current paging number; a rebuild follows its answer. */
  requestList(): void {
    void this.getReservationData().catch((e: unknown) => {
      log('list request failed', e);
    });
  }

  /**
   * Asks for the agent's rows up to the current limit. The rows, or an empty list for another status, or
   * nothing on a failure or when a newer request was sent meanwhile (its reply is then dropped).
   */
  async getReservationData(): Promise<ReservationRow[] | undefined> {
    // Without an agent there is nothing to ask for: the body offers "Reserve" alone.
    if (this.email === '') return undefined;
    const sequence = ++this.listSequence;
    const sentRows = this.extraRows;
    const isLatest = () => sequence === this.listSequence && !this.disposed;
    try {
      const reply = await callMethod(
        RESERVATION_LIST_METHODS.getReservationData,
        { agent: this.email, add_limit: this.extraRows },
        { accept: true },
      );
      if (!isLatest()) return undefined;
      if (reply.status !== 200 && this.hasRows) {
        // A refresh that failed takes nothing away from what the agent already sees.
        this.stepFailed();
        return undefined;
      }
      if (reply.status !== 200) {
        this.setState((s) => {
          s.reservationData = [];
          s.listLimit = 0;
          s.totalCount = 10;
          s.answered = true;
        });
        return [];
      }
      const body = decodedBody(reply);
      const message = isObject(body) ? body.message : undefined;
      const data = isObject(message) ? message.data : undefined;
      if (!isObject(message) || !Array.isArray(data)) throw new TypeError('The rows are not a list');
      const rows = (data as unknown[]).map(readRow);
      // New rows move the end away, even when no scroll notification says so: the next arrival counts.
      if (rows.length !== (this.reservationData?.length ?? 0)) this.wasAtEnd = false;
      this.answeredRows = sentRows;
      this.setState((s) => {
        s.reservationData = rows;
        // A reply without numbers here allows no further page.
        s.listLimit = count(message.total_limit);
        s.totalCount = count(message.total);
        s.answered = true;
      });
      return rows;
    } catch (e) {
      if (!isLatest()) return undefined;
      log('list request failed', e);
      if (this.hasRows) {
        this.stepFailed();
        return undefined;
      }
      nativeToast(LIST_ERROR);
      // With no rows yet the body offers "Reserve" instead of an endless spinner.
      this.setState((s) => {
        s.answered = true;
      });
      return undefined;
    }
  }

  private get hasRows(): boolean {
    return (this.reservationData?.length ?? 0) > 0;
  }

  /**
   * A request failed while rows are shown: they stay, the agent is told, and the next scroll notification
   * that finds the end in view asks again, even when the end never left the view.
   */
  private stepFailed(): void {
    nativeToast(LIST_ERROR);
    this.wasAtEnd = false;
    this.setState((s) => {
      s.answered = true;
    });
  }

  // ---------------------------------------------------------------- paging and selection

  /** Whether the server has more rows than the latest answer reached. */
  get hasMore(): boolean {
    return (
      typeof this.listLimit === 'number' &&
      typeof this.totalCount === 'number' &&
      this.listLimit < this.totalCount
    );
  }

  /** Runs at every scroll notification of the list. */
  scrollListener({ offset, extentAfter }: ScrollMetrics): void {
    // Sub-pixel layouts never reach exactly 0.
    const atEnd = extentAfter < 1;
    // One paging step per arrival at the end, not one per notification while it stays in view.
    if (atEnd && !this.wasAtEnd) this.arriveAtEnd();
    this.wasAtEnd = atEnd;
    const show = offset > 0;
    if (show !== this.showBackToTop) {
      this.setState((s) => {
        s.showBackToTop = show;
      });
    }
  }

  private arriveAtEnd(): void {
    if (!this.hasMore) {
      customToast(NO_MORE_DATA);
      return;
    }
    // A page not answered yet (its step failed, or it is still on its way) is asked for again, not the next.
    const step = this.extraRows > this.answeredRows ? 0 : PAGE_STEP;
    this.setState((s) => {
      s.isLoadingMore = true;
      s.extraRows += step;
    });
    this.requestList();
    clearTimeout(this.loadingMoreTimer);
    this.loadingMoreTimer = setTimeout(() => {
      this.setState((s) => {
        s.isLoadingMore = false;
      });
    }, LOADING_MORE_MS);
  }

  /** A row was tapped or its menu used: it becomes the selected one, and the list is asked for again. */
  select(index: number): void {
    this.setState((s) => {
      s.selectedIndex = index;
    });
    this.requestList();
  }

  setLoading(value: boolean): void {
    this.setState((s) => {
      s.isLoading = value;
    });
  }

  /** "Reserve": the wizard, then the submission of what it returns. */
  goToReservationForm(): Promise<void> {
    return goToReservationForm(this);
  }
}
