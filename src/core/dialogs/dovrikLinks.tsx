// The links dialog: the link groups the back office publishes, then the links of the chosen group; a
// confirmed link is opened outside the app. It works only on the stored "links" list.
import { useEffect, useRef, useState } from 'react';
import { customToast } from '@/core/look/constants';
import { useLayer } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { services } from '@/platform';
import { isWebUrl } from '@/platform/urlRules';
import type { Dovrik } from '@/core/backoffice/Dovrik';
import { _customShowDialog } from './dialogs';
import { PagedDialogFrame, PagedList } from './PagedDialogFrame';

export const LINKS_TITLE = 'Links';
export const GROUP_TITLE = 'What information?';
export const NO_LINK = 'NO link available';
export const COULD_NOT_LAUNCH = 'Could not launch ';
/** How long a page move lasts. */
export const PAGE_MOVE_MS = 500;
/** The page move after a group tap starts this long after the tap. */
export const GROUP_MOVE_DELAY_MS = 1;
const LINK_COLOUR = '#00709E';

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Opens a link's address with the platform's launcher: only http(s) addresses, encoded as a whole (an address
 * that is already encoded stays as it is). Anything else, and a launcher that fails, gets the toast.
 */
export async function launchLink(address: string): Promise<void> {
  if (isWebUrl(address)) {
    try {
      // The URL parser encodes what an address may not hold and leaves escapes as they are.
      await services().urls.open(new URL(address).href);
      return;
    } catch (e) {
      console.warn('The launcher could not open a link', e instanceof Error ? e.name : typeof e);
    }
  }
  customToast(`${COULD_NOT_LAUNCH}${address}`);
}

function LinksDialog({ dovrik, groups }: { dovrik: Dovrik; groups: unknown[] }) {
  const { close } = useLayer();
  const [title, setTitle] = useState(LINKS_TITLE);
  const [links, setLinks] = useState<unknown[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const pendingTitle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const done = useRef(false);
  // One confirmation at a time: a second tap on a link while its question is opening stacks no second one.
  const confirming = useRef(false);

  // A page move or title change that comes due after the dialog has closed does nothing.
  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const t of set) clearTimeout(t);
      set.clear();
    };
  }, []);

  const later = (ms: number, step: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      step();
    }, ms);
    timers.current.add(t);
    return t;
  };

  const tapGroup = (group: unknown) => {
    // A title change still pending from the back arrow would hide the arrow on the links page.
    if (pendingTitle.current !== null) {
      clearTimeout(pendingTitle.current);
      timers.current.delete(pendingTitle.current);
      pendingTitle.current = null;
    }
    const own = isRow(group) ? group.links : undefined;
    setTitle(GROUP_TITLE);
    setLinks(Array.isArray(own) ? own : []);
    later(GROUP_MOVE_DELAY_MS, () => {
      dovrik.pageController.jumpToPage(1);
    });
  };

  const tapBack = () => {
    dovrik.pageController.jumpToPage(0);
    pendingTitle.current = later(PAGE_MOVE_MS, () => {
      pendingTitle.current = null;
      setTitle(LINKS_TITLE);
    });
  };

  const tapLink = (link: unknown) => {
    const address = isRow(link) ? textOf(link.link) : '';
    if (address === '') {
      customToast(NO_LINK);
      return;
    }
    const linkTitle = isRow(link) ? textOf(link.title) : '';
    if (confirming.current) return;
    confirming.current = true;
    void _customShowDialog(
      (closeSelf) => {
        if (done.current) return;
        done.current = true;
        closeSelf();
        close(1);
        void launchLink(address);
      },
      address,
      { titleText: `Open ${linkTitle} URL link?` },
    ).finally(() => {
      confirming.current = false;
    });
  };

  const groupRows = groups.map((g, i) => ({
    key: String(i),
    label: isRow(g) ? textOf(g.group_name) : '',
    onTap: () => {
      tapGroup(g);
    },
  }));
  const linkRows = links.map((l, i) => ({
    key: String(i),
    label: isRow(l) ? textOf(l.title) : '',
    onTap: () => {
      tapLink(l);
    },
  }));

  return (
    <PagedDialogFrame
      kind="links"
      title={title}
      controller={dovrik.pageController}
      pages={[
        <PagedList key="groups" rows={groupRows} labelColor={LINK_COLOUR} />,
        <PagedList key="links" rows={linkRows} labelColor={LINK_COLOUR} />,
      ]}
      onClose={() => {
        close();
      }}
      {...(title === GROUP_TITLE && { onBack: tapBack })}
    />
  );
}

/** Opens the dialog; resolves with 1 once a link was confirmed (and is being opened), else with nothing. */
export async function showDovrikLinks(dovrik: Dovrik): Promise<number | undefined> {
  let groups: unknown[];
  try {
    const stored = await services().preferences.get('links');
    if (stored === null) return undefined;
    const decoded = JSON.parse(stored) as unknown;
    groups = Array.isArray(decoded) ? decoded : [];
  } catch {
    return undefined;
  }
  const result = await navigation.showDialog<number>(<LinksDialog dovrik={dovrik} groups={groups} />);
  return result === 1 ? 1 : undefined;
}
