// The drawer's header: who is signed in (avatar, verified mark, name and e-mail) and the bell with the unseen
// count. The chat screen's drawer and the tutorial's build it from their own user variables.
import { alert, checkmark, notificationsOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { SvgIcon } from '@/core/look/SvgIcon';
import type { AuthUser } from '@/platform';
import { isWebUrl } from '@/platform/urlRules';
import { badgeText } from './switches';
import './drawer.css';

export interface DrawerHeaderProps {
  /** The signed-in user; null or undefined (not read yet): the placeholder header. */
  user: AuthUser | null | undefined;
  photoUrl: string | null;
  disName: string | null;
  /** The unseen count; null or undefined: no badge. */
  unseen: number | null | undefined;
  /** A tap anywhere but on the bell; without one (the tutorial's header) the header is no button. */
  onTap?: () => void;
  /** The bell's action; without one (the tutorial's header) there is no bell. */
  onBell?: () => void;
  /** The signed-in user's name and e-mail in the avatar's border colour (the tutorial's header) over white. */
  namesInBorderColour?: boolean;
}

function Avatar({
  user,
  photoUrl,
  disName,
}: Pick<DrawerHeaderProps, 'photoUrl' | 'disName'> & { user: AuthUser }) {
  const name = disName ?? user.email ?? '';
  const letter = name === '' ? ' ' : (Array.from(name)[0] ?? ' ');
  return (
    <div className="drw-avatar" data-testid="drawer-avatar">
      {photoUrl !== null && isWebUrl(photoUrl) ? (
        <img src={photoUrl} alt="" />
      ) : (
        <span className="drw-avatar-letter" aria-hidden="true">
          {letter}
        </span>
      )}
      <span
        className={`drw-verified ${user.emailVerified ? 'is-verified' : 'is-not-verified'}`}
        aria-label={user.emailVerified ? 'E-mail verified' : 'E-mail not verified'}
        role="img"
      >
        <SvgIcon icon={user.emailVerified ? checkmark : alert} />
      </span>
    </div>
  );
}

export function DrawerHeader({
  user,
  photoUrl,
  disName,
  unseen,
  onTap,
  onBell,
  namesInBorderColour = false,
}: DrawerHeaderProps) {
  const badge = badgeText(unseen ?? null);
  const who = (
    <>
      {user ? (
        <Avatar user={user} photoUrl={photoUrl} disName={disName} />
      ) : (
        <div className="drw-avatar drw-avatar-placeholder">
          <span className="drw-avatar-letter" aria-hidden="true">
            image
          </span>
        </div>
      )}
      <div className={`drw-names${user && namesInBorderColour ? ' is-border-colour' : ''}`}>
        <p className="drw-name">{user ? (disName ?? user.email ?? '') : 'User Name'}</p>
        <p className="drw-email">{user ? (user.email ?? '') : 'User Email'}</p>
      </div>
    </>
  );
  return (
    // The whole header takes the tap; its button (named by who is shown) is the same action for the keyboard,
    // and the bell stands beside it, not inside it.
    <div className="drw-header" onClick={onTap}>
      <div className="drw-header-row">
        {onTap ? (
          <button type="button" className="drw-header-who">
            {who}
          </button>
        ) : (
          <div className="drw-header-who">{who}</div>
        )}
        {user && onBell && (
          <button
            type="button"
            className="drw-bell"
            // The count it shows is part of its name.
            aria-label={badge === null ? 'Notifications' : `Notifications, ${badge} unseen`}
            onClick={(e: MouseEvent) => {
              e.stopPropagation();
              onBell();
            }}
          >
            <SvgIcon icon={notificationsOutline} />
            {badge !== null && (
              <span className="drw-badge" data-testid="unseen-badge">
                {badge}
              </span>
            )}
          </button>
        )}
      </div>
    </div>
  );
}
