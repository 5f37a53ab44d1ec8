// The chat screen's drawer: the header, the items (three of them behind the back office's switches) and the
// footer logo. Screens of other rooms open only through the later-screens table.
import {
  businessOutline,
  calendarOutline,
  chevronDown,
  documentTextOutline,
  hardwareChipOutline,
  helpCircleOutline,
  linkOutline,
  logOutOutline,
  personOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { useFocusWhileOpen } from '@/core/navigation/focus';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { FooterLogo } from '@/core/components/FooterLogo';
import { useDataInstance } from '@/core/Data';
import { customAppMenuItem } from '@/core/look/chrome';
import { Spinner } from '@/core/look/elements';
import { SvgIcon } from '@/core/look/SvgIcon';
import { pushLaterScreen } from '@/core/navigation/laterScreens';
import { services } from '@/platform';
import { useChatUser } from '@/chat/chatUser';
import { openProfile } from '@/chat/startup/profileCheck';
import { goToComputationForm, type BeginLoading } from './computation';
import { DrawerHeader } from './DrawerHeader';
import {
  closeHamburgerMenu,
  notVerifiedEmailDialog,
  projectInfoSequence,
  reservationSequence,
} from './drawerActions';
import { FlatButtonDevelopers } from './FlatButtonDevelopers';
import { logOutSequence } from './LogOutDialog';
import type { DrawerLookups } from './useDrawerLookups';
import './drawer.css';

/** The steps after the Quick Guide closes the drawer wait this long before the tutorial opens. */
const QUICK_GUIDE_DELAY_MS = 0;

export interface ChatDrawerProps {
  open: boolean;
  onClose: () => void;
  lookups: DrawerLookups;
  beginLoading: BeginLoading;
  /** The start-up loads, run again for a newly picked project. */
  reload: () => Promise<void>;
  /** The chat screen takes up a new selection (and refreshes the lookups). */
  onRefresh: () => void;
}

const warn = (what: string) => (e: unknown) => {
  console.warn(`${what} failed`, e instanceof Error ? e.name : typeof e);
};

function ProjectsTile({
  lookups,
  reload,
  onRefresh,
}: Pick<ChatDrawerProps, 'lookups' | 'reload' | 'onRefresh'>) {
  const [expanded, setExpanded] = useState(false);
  const { projects } = lookups;
  return (
    <div className={`drw-projects ${expanded ? 'is-expanded' : ''}`}>
      <button
        type="button"
        className="drw-projects-title"
        aria-expanded={expanded}
        onClick={() => {
          setExpanded((e) => !e);
        }}
      >
        <SvgIcon icon={hardwareChipOutline} />
        <span className="drw-projects-label">Projects</span>
        <SvgIcon className="drw-projects-chevron" icon={chevronDown} />
      </button>
      {expanded && (
        <div className="drw-projects-list">
          {projects === undefined ? (
            <div className="drw-projects-spinner">
              <Spinner name="circular" aria-label="Loading projects" />
            </div>
          ) : (
            projects.map((row) => (
              <FlatButtonDevelopers
                key={row.project_name}
                projectName={row.project_name}
                projectLogo={row.project_logo}
                onSelected={reload}
                onRefresh={onRefresh}
              />
            ))
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Which switched items the drawer shows: Computation and Links for the text "1", Reservation for the number
 * 1; a pending, failed or other value hides the item.
 */
export function switchedOn(lookups: Pick<DrawerLookups, 'comp' | 'reserve' | 'links'>): {
  computation: boolean;
  reservation: boolean;
  links: boolean;
} {
  return {
    computation: lookups.comp?.computation === '1',
    reservation: lookups.reserve?.reserve === 1,
    links: lookups.links === '1',
  };
}

function Gap() {
  return (
    <>
      <div className="drw-divider" />
      <div className="drw-gap" />
    </>
  );
}

export function ChatDrawer({ open, onClose, lookups, beginLoading, reload, onRefresh }: ChatDrawerProps) {
  const data = useDataInstance();
  const { loggedInUser, photoUrl, disName, userEmail } = useChatUser();
  const { comp, reserve, unseen, user } = lookups;
  const shown = switchedOn(lookups);
  const [drawer, setDrawer] = useState<HTMLElement | null>(null);
  useFocusWhileOpen(drawer, open);

  const openNotifications = () => {
    const current = services().auth.currentUser();
    if (!current) return;
    void closeHamburgerMenu().then(() =>
      pushLaterScreen('NotificationList', { uid: current.uid, email: current.email ?? '' }),
    );
  };

  return (
    <div className={`chat-drawer-layer ${open ? 'is-open' : ''}`} aria-hidden={!open} inert={!open}>
      <div className="chat-drawer-veil" data-testid="drawer-veil" onClick={onClose} />
      <nav ref={setDrawer} className="chat-drawer" aria-label="Menu" tabIndex={-1}>
        <DrawerHeader
          user={user}
          photoUrl={photoUrl}
          disName={disName}
          unseen={unseen}
          onTap={() => {
            if (!services().auth.currentUser()) return;
            void closeHamburgerMenu().then(openProfile);
          }}
          onBell={openNotifications}
        />
        <div className="drw-line" />
        <div className="drw-items">
          {customAppMenuItem(personOutline, openProfile, 'Profile', { scaffoldkey: true })}
          <ProjectsTile lookups={lookups} reload={reload} onRefresh={onRefresh} />
          <Gap />
          {customAppMenuItem(businessOutline, projectInfoSequence, 'Project Info')}
          {shown.computation &&
            comp &&
            customAppMenuItem(
              documentTextOutline,
              () => {
                if (comp.verify) return goToComputationForm(beginLoading);
                return notVerifiedEmailDialog();
              },
              'Computation',
            )}
          {shown.reservation &&
            reserve &&
            customAppMenuItem(calendarOutline, () => reservationSequence(reserve), 'Reservation')}
          {shown.links &&
            customAppMenuItem(
              linkOutline,
              async () => {
                const opened = await new Dovrik().dovrikLinks();
                if (opened !== undefined) await closeHamburgerMenu();
              },
              'Links',
            )}
          <Gap />
          {customAppMenuItem(
            helpCircleOutline,
            () => {
              data.updateShowGuideButton(false);
              // Resolves once the tutorial is on its way, so a second tap meanwhile opens no second one.
              return new Promise<void>((started) => {
                setTimeout(() => {
                  void pushLaterScreen('tutorial', {}).catch(warn('the tutorial'));
                  started();
                }, QUICK_GUIDE_DELAY_MS);
              });
            },
            'Quick Guide',
            { scaffoldkey: true },
          )}
          {customAppMenuItem(
            settingsOutline,
            () => {
              if (!loggedInUser) return undefined;
              return pushLaterScreen('SettingsScreen', {
                uid: loggedInUser.uid,
                email: loggedInUser.email ?? userEmail ?? '',
                displayName: loggedInUser.displayName ?? '',
              });
            },
            'Settings',
            { scaffoldkey: true },
          )}
          {customAppMenuItem(logOutOutline, logOutSequence, 'Log out')}
        </div>
        <div className="drw-footer">
          <FooterLogo width={96} height={35} />
        </div>
      </nav>
    </div>
  );
}
