import { Spinner } from '@/core/look/elements';
import type { ReactNode, SyntheticEvent } from 'react';
import { config } from '@/config';
import { openWebPage } from '@/core/look/openWebPage';
import { TextLink } from './TextLink';
import './components.css';

/**
 * The busy overlay around a screen's content: while `busy` is set, a white veil covers the content and takes
 * every tap and key (the content is inert), with a spinner and a way to report a problem.
 */
// Besides `inert`, taps and keys are stopped on their way in, so nothing of the content acts while busy.
const swallow = (e: SyntheticEvent) => {
  e.stopPropagation();
  e.preventDefault();
};

export function LoadingScreen({ busy, children }: { busy: boolean; children?: ReactNode }) {
  return (
    <div className="cmp-loading">
      <div
        className="cmp-loading-child"
        inert={busy}
        aria-busy={busy || undefined}
        onClickCapture={busy ? swallow : undefined}
        onKeyDownCapture={busy ? swallow : undefined}
      >
        {children}
      </div>
      {busy && (
        // The veil lies over the content, which is inert meanwhile: no tap or key reaches it.
        <div className="cmp-loading-veil" data-testid="loading-veil">
          <div className="cmp-loading-spinner">
            <Spinner name="circular" aria-label="Loading" />
          </div>
          <div className="cmp-loading-bar">
            Having Problems?{' '}
            <TextLink
              style={{ color: '#0D47A1' }}
              onPress={() => void openWebPage(config().problemReportUrl)}
            >
              Click here
            </TextLink>
          </div>
        </div>
      )}
    </div>
  );
}
