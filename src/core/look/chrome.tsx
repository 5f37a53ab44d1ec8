// The look of the app's frame, apart from its form fields (whose toolkit code only the forms load): app bars,
// drawer entries, toast, empty-list view, section titles, back-to-top button and the typing dots.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { toastHost } from '@/core/navigation/hosts';
import { navigation } from '@/core/navigation/navigation';
import { CustomAppBar, CustomGradientAppBar } from './appBars';
import { Ripple } from './elements';
import { colors } from './colors';
import { SvgIcon } from './SvgIcon';
import './look.css';

export const CUSTOM_TOAST_MS = 2000;

export function customAppBar(
  title: string,
  options: { centerTitle?: boolean; leading?: ReactNode } = {},
): ReactNode {
  return <CustomAppBar title={title} {...options} />;
}

export function customGradientAppBar(
  title: string,
  options: { fontSize?: number; logoUrl?: string; withLogo?: boolean; leading?: ReactNode } = {},
): ReactNode {
  return <CustomGradientAppBar title={title} {...options} />;
}

const logFailure = (what: string) => (e: unknown) => {
  console.error(what, e);
};

/**
 * A drawer entry. With `scaffoldkey` the drawer that holds it (the one the screen registered with the
 * navigation) closes first; then `onTap` runs, not awaited.
 */
export function customAppMenuItem(
  icon: string,
  onTap: () => unknown,
  title: string,
  options: { scaffoldkey?: boolean } = {},
): ReactNode {
  return <AppMenuItem icon={icon} onTap={onTap} title={title} scaffoldkey={options.scaffoldkey ?? false} />;
}

function AppMenuItem({
  icon,
  onTap,
  title,
  scaffoldkey,
}: {
  icon: string;
  onTap: () => unknown;
  title: string;
  scaffoldkey: boolean;
}) {
  // One opening at a time: a second tap while the entry's action still runs (its dialog opening or open, its
  // question being stored) would stack a second dialog or ask twice.
  const running = useRef(false);
  const onClick = () => {
    if (running.current) return;
    running.current = true;
    const run = (): Promise<unknown> => {
      try {
        return Promise.resolve(onTap());
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    };
    const action = scaffoldkey
      ? navigation.closeDrawer().catch(logFailure('the drawer did not close')).then(run)
      : run();
    void action.catch(logFailure(`menu item "${title}" failed`)).finally(() => {
      running.current = false;
    });
  };
  return <MenuEntry icon={icon} title={title} onClick={onClick} />;
}

/**
 * A drawer entry: an icon and a one-line title on a full-width button with the material ink. A plain button,
 * not the toolkit's list item: a drawer holds ten of them and is drawn while the chat starts.
 */
export function MenuEntry({
  icon,
  title,
  onClick,
  className,
}: {
  icon: string;
  title: string;
  onClick: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={`look-menu-item ion-activatable ion-focusable${className ? ` ${className}` : ''}`}
      onClick={onClick}
    >
      <SvgIcon icon={icon} />
      <span className="look-menu-item-title">{title}</span>
      <Ripple />
    </button>
  );
}

/** Shows the message in the app's toast overlay for 2 seconds. */
export function customToast(message: string): void {
  toastHost.show(message, CUSTOM_TOAST_MS, CUSTOM_TOAST_LOOK);
}

const CUSTOM_TOAST_LOOK = {
  background: 'rgba(238, 238, 238, 0.9)',
  color: '#000',
  padding: '16px 24px',
  fontSize: '14px',
};

export function customEmptyWidget(message: string): ReactNode {
  return (
    <div className="look-empty">
      <img src="images/empty.png" alt="" />
      <p>{message}</p>
    </div>
  );
}

export function previewTitleField(fontSize: number, text: string): ReactNode {
  return (
    <div className="look-section-title" style={{ fontSize }}>
      {text}
    </div>
  );
}

export function backtoTopBottom(icon: string, onPressed: () => void, tooltip: string): ReactNode {
  return (
    <div className="look-back-to-top">
      <button type="button" title={tooltip} aria-label={tooltip} onClick={onPressed}>
        <SvgIcon icon={icon} />
      </button>
    </div>
  );
}

const dotStyle: CSSProperties = {
  display: 'inline-block',
  width: 5,
  height: 5,
  margin: '0 2px',
  borderRadius: '50%',
  background: colors.black54,
};

/** One dot of the typing indicator; a typing bubble shows it three times. */
export const dots: ReactNode = <span className="look-dot" style={dotStyle} />;
