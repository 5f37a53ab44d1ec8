// The showcase's sections of small shared pieces: app bars, drawer entries, buttons, the sign-up pieces, the
// busy overlay and the page layout.
import { IonButton, IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, helpCircleOutline, menu, person, settingsOutline } from 'ionicons/icons';
import { useState } from 'react';
import { CustomButton } from '@/core/components/CustomButton';
import { CustomFlatButton } from '@/core/components/CustomFlatButton';
import { CustomPageLayout } from '@/core/components/CustomPageLayout';
import { DovrikSocial } from '@/core/components/DovrikSocial';
import { DovrikTerms } from '@/core/components/DovrikTerms';
import { FooterLogo } from '@/core/components/FooterLogo';
import { LoadingScreen } from '@/core/components/LoadingScreen';
import { RoundedButton } from '@/core/components/RoundedButton';
import {
  backtoTopBottom,
  colors,
  customAppBar,
  customAppMenuItem,
  customGradientAppBar,
  customToast,
  dots,
  previewTitleField,
  profilePicBorderColor,
} from '@/core/look/constants';
import { services, type DevicePlatform } from '@/platform';
import { Section } from './Section';

export function AppBars() {
  const networkLogo = new URL('images/dovrik.png', document.baseURI).href;
  const menuButton = (
    <IonButton aria-label="Open the menu">
      <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
    </IonButton>
  );
  return (
    <Section name="app-bars" title="App bars">
      <div className="showcase-bars">
        {customAppBar('Profile')}
        {customAppBar('Licenses', { centerTitle: true })}
        {customGradientAppBar('Guide', { leading: menuButton })}
        {customGradientAppBar('Ridgeview Heights', { withLogo: true, fontSize: 13, leading: menuButton })}
        {customGradientAppBar('Project with its own logo', {
          withLogo: true,
          fontSize: 13,
          logoUrl: networkLogo,
          leading: menuButton,
        })}
      </div>
    </Section>
  );
}

export function DrawerEntries() {
  return (
    <Section name="drawer" title="Drawer entries and footer logo">
      <div className="showcase-drawer">
        {customAppMenuItem(
          person,
          () => {
            customToast('Profile');
          },
          'Profile',
          { scaffoldkey: true },
        )}
        {customAppMenuItem(
          settingsOutline,
          () => {
            customToast('Settings');
          },
          'Settings',
          { scaffoldkey: true },
        )}
        {customAppMenuItem(
          helpCircleOutline,
          () => {
            customToast('Quick Guide');
          },
          'Quick Guide',
        )}
        <div className="showcase-footer-logo">
          <FooterLogo width={96} height={35} />
        </div>
      </div>
    </Section>
  );
}

export function SmallPieces() {
  return (
    <Section name="small" title="Typing dots, profile ring, back-to-top">
      <div className="showcase-row">
        <div className="showcase-typing">
          {dots}
          {dots}
          {dots}
        </div>
        <img
          className="showcase-avatar"
          src="images/dovrik.png"
          alt=""
          style={{ borderColor: profilePicBorderColor }}
        />
        {backtoTopBottom(
          arrowDown,
          () => {
            customToast('back to bottom');
          },
          'back to bottom',
        )}
        {backtoTopBottom(
          arrowUp,
          () => {
            customToast('back to top');
          },
          'back to top',
        )}
      </div>
    </Section>
  );
}

export function Buttons() {
  const pressed = (what: string) => () => {
    customToast(`${what} pressed`);
  };
  return (
    <Section name="buttons" title="Buttons">
      <div className="showcase-column">
        <CustomButton text="Submit" onPressed={pressed('Submit')} />
        <CustomButton text="Cancel" main={false} onPressed={pressed('Cancel')} />
        <CustomButton text="Continue" expanded width={300} onPressed={pressed('Continue')} />
        <CustomButton text="Upload" width={80} onPressed={pressed('Upload')} />
        <CustomButton text="Disabled" />
        <CustomButton
          text="Black label"
          main={false}
          textColor="#000"
          backgroudColor="#E9421A"
          onPressed={pressed('Black')}
        />
        <CustomFlatButton text="Create" onPressed={pressed('Create')} />
        <RoundedButton colour={colors.lightBlueAccent} title="Log In" onPressed={pressed('Log In')} />
      </div>
    </Section>
  );
}

export function SignUpPieces() {
  const [platform, setPlatform] = useState<DevicePlatform>(() => services().device.platform());
  const playAs = (p: DevicePlatform) => {
    window.__local?.device.setPlatform(p);
    setPlatform(services().device.platform());
  };
  const signIn = (provider: string) => () => {
    customToast(`${provider} sign-in`);
  };
  return (
    <Section name="sign-up" title="Sign-up terms and provider buttons">
      <DovrikTerms />
      <div className="showcase-gap" />
      <DovrikSocial
        key={platform}
        onFacebook={signIn('Facebook')}
        onGoogle={signIn('Google')}
        onApple={signIn('Apple')}
      />
      {window.__local && (
        <div className="showcase-row">
          <CustomFlatButton
            text={platform === 'ios' ? 'Play Android' : 'Play iOS'}
            onPressed={() => {
              playAs(platform === 'ios' ? 'android' : 'ios');
            }}
          />
        </div>
      )}
    </Section>
  );
}

export function BusyOverlay() {
  const [busy, setBusy] = useState(true);
  return (
    <Section name="busy" title="Busy overlay">
      <div className="showcase-frame">
        <LoadingScreen busy={busy}>
          <div className="showcase-frame-content">
            <p>The screen's content.</p>
            <CustomButton
              text="Tap me"
              onPressed={() => {
                customToast('The content took the tap');
              }}
            />
          </div>
        </LoadingScreen>
      </div>
      <CustomFlatButton
        text={busy ? 'Stop the overlay' : 'Start the overlay'}
        onPressed={() => {
          setBusy(!busy);
        }}
      />
    </Section>
  );
}

export function PageLayout() {
  return (
    <Section name="page-layout" title="Page layout">
      <div className="showcase-frame showcase-frame-short">
        <CustomPageLayout>
          {/* A frame that scrolls with no control in it takes the focus itself, or a keyboard cannot scroll it. */}
          <div tabIndex={0} role="region" aria-label="Page layout sample">
            {previewTitleField(14, 'Computation')}
            <p>
              The computation form, the reservation wizard and the signature screen scroll in this frame, 40
              in from the sides and 20 from the top and bottom.
            </p>
            <p>It scrolls when its content is taller than the screen.</p>
          </div>
        </CustomPageLayout>
      </div>
    </Section>
  );
}
