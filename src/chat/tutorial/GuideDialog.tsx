// The tutorial's guide: a three-page panel over the tutorial's messages. It fades out while the assistant
// answers and back in after it (the tutorial's bot client moves `guideOpacity` and `showGuideButton`), and
// it ends the tutorial with "I'm Ready" (done for good) or "Skip" (asked again next time).
import { arrowUp, send } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { useData } from '@/core/Data';
import { SvgIcon } from '@/core/look/SvgIcon';
import { useLayer } from '@/core/navigation/LayerContext';
import { services } from '@/platform';
import { deleteTutorialConversation, markTutorialDone } from './tutorialEnd';
import './GuideDialog.css';

export const GUIDE_PAGE_COUNT = 3;
/** The panel's height on page 1, so the newest messages and the input row stay in view below it. */
export const PAGE_ONE_HEIGHT = 370;

type Listener = () => void;

/** The guide's page, shared by every guide for the life of the app; each opening starts it again at 0. */
class GuidePageController {
  private current = 0;
  private listeners = new Set<Listener>();

  get page(): number {
    return this.current;
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): number => this.current;

  jumpTo(page: number): void {
    const next = Math.max(0, Math.min(GUIDE_PAGE_COUNT - 1, page));
    if (next === this.current) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  nextPage(): void {
    this.jumpTo(this.current + 1);
  }
}

export const pageController = new GuidePageController();

function toast(text: string): void {
  void services()
    .nativeToast.show(text)
    .catch((e: unknown) => {
      console.error('toast not shown', e);
    });
}

function greetingName(): string | null {
  const user = services().auth.currentUser();
  return user ? user.displayName || user.email || '' : null;
}

interface Props {
  /** Told every page change: page 1 focuses the message field, the others take the focus away. */
  onPageChanged?: ((page: number) => void) | null;
}

export function GuideDialog({ onPageChanged }: Props) {
  const { data } = useData();
  const { close } = useLayer();
  // Every opening starts on the greeting; done before the first read so no stale page is ever reported.
  useState(() => {
    pageController.jumpTo(0);
  });
  const page = useSyncExternalStore(pageController.subscribe, pageController.getSnapshot);
  const [name] = useState(greetingName);

  // Pages change only through the guide's own buttons, which tell the owner.
  const toNextPage = () => {
    pageController.nextPage();
    onPageChanged?.(pageController.page);
  };

  const shown = data.guideOpacity === 1.0;
  const buttonShown = data.showGuideButton;

  const skip = () => {
    if (data.guideOpacity !== 1.0) return;
    deleteTutorialConversation();
    close();
  };

  const ready = () => {
    if (!data.showGuideButton) return;
    deleteTutorialConversation();
    try {
      markTutorialDone();
    } catch (e) {
      toast(e instanceof Error ? e.message : String(e));
    }
    data.updateShowGuideButton(false);
    close();
  };

  const next = () => {
    if (!data.showGuideButton) return;
    data.updateShowGuideButton(false);
    toNextPage();
  };

  return (
    <div
      className="guide-panel"
      data-testid="guide-panel"
      style={{
        opacity: data.guideOpacity,
        height: page === 1 ? PAGE_ONE_HEIGHT : '100%',
      }}
      aria-hidden={!shown || undefined}
    >
      <div className="guide-track" style={{ transform: `translateX(-${page * 100}%)` }}>
        <section className="guide-page" aria-hidden={page !== 0 || undefined} inert={page !== 0}>
          <p className="guide-greeting">
            {name === null ? <b>Hi!</b> : `Hi! ${name}`}
          </p>
          <h2 className="guide-headline">Welcome to Dovrik!</h2>
          <p>Dovrik is your Artificial Intelligent Real Estate Assistant.</p>
          <button
            type="button"
            className="guide-button guide-start guide-swing"
            onClick={toNextPage}
          >
            Get Started
          </button>
        </section>

        <section className="guide-page" aria-hidden={page !== 1 || undefined} inert={page !== 1}>
          <p>Dovrik will help you get updated information from your Real Estate Developer</p>
          <p>To initiate conversation type</p>
          <p>
            <b>&quot;Hello!&quot;</b>
          </p>
          <p className="guide-press">
            and press (<SvgIcon icon={send} className="guide-send-icon" label="send" />)
          </p>
          <button
            type="button"
            className={`guide-button guide-next guide-swing guide-fade${buttonShown ? ' is-shown' : ''}`}
            onClick={next}
            tabIndex={buttonShown ? 0 : -1}
            aria-hidden={!buttonShown || undefined}
          >
            Next
          </button>
        </section>

        <section className="guide-page" aria-hidden={page !== 2 || undefined} inert={page !== 2}>
          <p>You can also click this menu for a list of keywords and options.</p>
          <div className={`guide-fade${buttonShown ? ' is-shown' : ''}`} aria-hidden={!buttonShown || undefined}>
            <p>Great job! You are now ready to start using the app.</p>
            <button
              type="button"
              className="guide-ready"
              onClick={ready}
              tabIndex={buttonShown ? 0 : -1}
            >
              I&apos;m Ready
            </button>
          </div>
        </section>
      </div>

      {page === 2 && (
        <div className="guide-arrows" aria-hidden="true">
          <SvgIcon icon={arrowUp} className="guide-arrow-shadow" />
          <SvgIcon icon={arrowUp} className="guide-arrow" />
        </div>
      )}

      <div className="guide-bar">
        <span className="guide-bar-blank" />
        {/* A page indicator, not tabs: the dots take no tap. */}
        <span
          className="guide-dots"
          role="img"
          aria-label={`Page ${String(page + 1)} of ${String(GUIDE_PAGE_COUNT)}`}
        >
          {Array.from({ length: GUIDE_PAGE_COUNT }, (_, i) => (
            <span key={i} className={`guide-dot${i === page ? ' is-current' : ''}`} />
          ))}
        </span>
        <button type="button" className="guide-skip" onClick={skip}>
          Skip
        </button>
      </div>
    </div>
  );
}
