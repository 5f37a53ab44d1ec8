// The frame of the computation form and of the reservation wizard: the busy overlay over the whole screen,
// the current page's title centred in the app bar, the page dots and the page view.
import type { HTMLAttributes, ReactNode } from 'react';
import { LoadingScreen } from '@/core/components/LoadingScreen';
import { customAppBar } from '@/core/look/constants';
import { PageDots, PageTrack } from './PageTrack';
import './pages.css';

export interface PagedScreenProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children' | 'className'> {
  busy: boolean;
  /** One title a page; the page count is theirs. */
  titles: readonly string[];
  page: number;
  worm?: boolean;
  testId: string;
  children: ReactNode[];
}

export function PagedScreen({ busy, titles, page, worm, testId, children, ...frame }: PagedScreenProps) {
  return (
    <LoadingScreen busy={busy}>
      <div className="rv-screen" data-testid={testId} {...frame}>
        {customAppBar(titles[page] ?? '', { centerTitle: true })}
        <PageDots count={titles.length} page={page} worm={worm} />
        <PageTrack page={page}>{children}</PageTrack>
      </div>
    </LoadingScreen>
  );
}
