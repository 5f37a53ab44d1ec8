// The app's two app bars: the white page bar of the full-page screens and the gradient bar of the two chat
// screens.
import { arrowBack } from 'ionicons/icons';
import { useContext, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { LayerContext } from '@/core/navigation/LayerContext';
import { navigation } from '@/core/navigation/navigation';
import { isWebUrl } from '@/platform/urlRules';
import { Buttons, Header, Title, Toolbar } from './barElements';
import { Icon } from './barElements';
import { Button } from './elements';
import './look.css';

export const FIRM_LOGO = 'images/diroveroror_logo.jpg';

/** Whether the page holding this bar has a page or dialog under it to go back to. */
function useCanGoBack(): boolean {
  const layer = useContext(LayerContext);
  const layers = useSyncExternalStore(navigation.subscribe, navigation.getSnapshot);
  if (!layer) return false;
  return layers.findIndex((l) => l.key === layer.key) > 0;
}

export interface CustomAppBarProps {
  title: string;
  centerTitle?: boolean;
  /** Replaces the back control. */
  leading?: ReactNode;
}

export function CustomAppBar({ title, centerTitle = false, leading }: CustomAppBarProps) {
  const canGoBack = useCanGoBack();
  const start =
    leading ??
    (canGoBack ? (
      <Button
        aria-label="Back"
        title="Back"
        onClick={() => {
          navigation.back();
        }}
      >
        <Icon slot="icon-only" icon={arrowBack} aria-hidden="true" />
      </Button>
    ) : null);
  return (
    <Header className="look-app-bar ion-no-border">
      <Toolbar>
        {start !== null && <Buttons slot="start">{start}</Buttons>}
        <Title className={centerTitle ? 'look-app-bar-title look-centred' : 'look-app-bar-title'}>
          {title}
        </Title>
      </Toolbar>
    </Header>
  );
}

type LogoState = 'loading' | 'loaded' | 'failed';

/** The project's logo from the network; the firm's logo while it has none or when it cannot be loaded. */
function BarLogo({ logoUrl }: { logoUrl: string }) {
  const usable = logoUrl !== '' && isWebUrl(logoUrl);
  const [state, setState] = useState<{ url: string; state: LogoState }>({ url: logoUrl, state: 'loading' });
  // A new address starts loading again.
  const current = state.url === logoUrl ? state.state : 'loading';
  if (!usable || current === 'failed') {
    return <img className="look-bar-logo look-bar-logo-asset" src={FIRM_LOGO} alt="" data-logo="asset" />;
  }
  return (
    <>
      {current === 'loading' && <span className="look-bar-logo-placeholder" data-logo="loading" />}
      <img
        className="look-bar-logo"
        src={logoUrl}
        alt=""
        data-logo="network"
        hidden={current !== 'loaded'}
        onLoad={() => {
          setState({ url: logoUrl, state: 'loaded' });
        }}
        onError={() => {
          setState({ url: logoUrl, state: 'failed' });
        }}
      />
    </>
  );
}

export interface CustomGradientAppBarProps {
  title: string;
  fontSize?: number;
  logoUrl?: string;
  withLogo?: boolean;
  /** The control before the title, e.g. the button that opens the screen's drawer. */
  leading?: ReactNode;
}

export function CustomGradientAppBar({
  title,
  fontSize = 19,
  logoUrl = '',
  withLogo = false,
  leading,
}: CustomGradientAppBarProps) {
  const style = { '--look-title-size': `${fontSize}px` } as CSSProperties;
  return (
    <Header className="look-gradient-bar ion-no-border" style={style}>
      <Toolbar>
        {leading !== undefined && <Buttons slot="start">{leading}</Buttons>}
        <Title className={withLogo ? 'look-gradient-title look-with-logo' : 'look-gradient-title'}>
          {withLogo ? (
            <span className="look-title-row">
              <span className="look-logo-box">
                <BarLogo logoUrl={logoUrl} />
              </span>
              <span className="look-title-text">{title}</span>
            </span>
          ) : (
            title
          )}
        </Title>
      </Toolbar>
    </Header>
  );
}
