// The chat screen's loading state and its start-up sequence. Runs may overlap (the start and a project switch
// close together): the flag stays up while any run (or a computation submission) is active, and only the
// latest run stores its lists, checks the profile and may open the tutorial.
import { Dovrik } from '@/core/backoffice/Dovrik';
import type { Data } from '@/core/Data';
import { services } from '@/platform';
import { getIntentList, getLinkList, getSchemeList, getSubIntentList } from './loaders';
import {
  checkUserProfileData,
  navigateToIntro,
  readForProfileCheck,
  readForTutorialStart,
} from './profileCheck';

const noteFailure = (what: string) => (e: unknown) => {
  console.warn(`${what} ended`, e instanceof Error ? e.name : typeof e);
};

export class StartupLoads {
  private active = 0;
  private latest = 0;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly data: Data) {}

  // ---- the loading flag, as an external store
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): boolean => this.active > 0;

  get isLoading(): boolean {
    return this.active > 0;
  }

  /** Raises the flag for one piece of work; the returned end lowers it once, however often it is called. */
  begin(): () => void {
    this.active++;
    this.changed();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.active--;
      this.changed();
    };
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The screen is gone: no run of it may show anything any more. */
  close(): void {
    this.closed = true;
  }

  open(): void {
    this.closed = false;
  }

  /**
   * The start-up sequence: the lists and the computation filter together, then the profile and tutorial. What
   * needs no other's result goes out at once: the four lists, the selected project's read (then its filter)
   * and both reads of the user document. The checks act once the lists are in (the tutorial's keyword menu
   * reads them), the profile check first, and the tutorial start as soon as the check has decided.
   */
  async getListOfProjectsAndIntents(): Promise<void> {
    const run = ++this.latest;
    const current = () => run === this.latest && !this.closed;
    const end = this.begin();
    try {
      const lists = [
        getIntentList(current),
        getSubIntentList(current),
        getSchemeList(current),
        getLinkList(current),
      ];
      const filter = services()
        .preferences.get('project_selected')
        .catch((e: unknown) => {
          noteFailure('reading the selected project')(e);
          return null;
        })
        .then((selected) =>
          Dovrik.getFilterComputation({ project: selected }).catch(noteFailure('the computation filter')),
        );
      const profileRead = readForProfileCheck();
      const tutorialRead = readForTutorialStart();
      await Promise.all([...lists, filter]);
      if (!current()) return;
      let decided = (): void => undefined;
      const decision = new Promise<void>((resolve) => {
        decided = resolve;
      });
      const check = checkUserProfileData(current, profileRead, decided);
      await decision;
      if (current()) {
        void navigateToIntro(this.data, current, tutorialRead).catch(noteFailure('the tutorial start'));
      }
      await check;
    } finally {
      end();
    }
  }
}
