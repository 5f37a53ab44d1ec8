// The settings page: the app's version and build number, the product's web pages, feedback, the about dialog
// with the licences, and the rating dialog. Its only outside source is the platform's package information.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  appsOutline,
  chatboxEllipsesOutline,
  chevronForward,
  ellipsisHorizontalCircleOutline,
  gridOutline,
  informationCircleOutline,
  shareSocialOutline,
  shieldCheckmarkOutline,
  starOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { config } from '@/config';
import { Dovrik } from '@/core/backoffice/Dovrik';
import { customAppBar, FIRM_LOGO } from '@/core/look/constants';
import { openWebPage } from '@/core/look/openWebPage';
import { navigation } from '@/core/navigation/navigation';
import { services, type PackageInfo } from '@/platform';
import { logFailure } from '@/accounts/log';
import { FeedbackScreen } from './FeedbackScreen';
import { LicensesScreen } from './LicensesScreen';
import { showRatingDialog } from './RatingDialog';
import './settings.css';

const UNKNOWN: PackageInfo = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
};

/** The legal notice with the current year in it. */
export function legalNotice(now = new Date()): string {
  return config().legalNotice.replaceAll('{year}', String(now.getFullYear()));
}

export interface SettingsScreenProps {
  uid: string;
  email: string | null;
  displayName: string;
}

/** Pushes the feedback form over the page; does not wait for it to close. */
export function feedbackScreen({ uid, email, displayName }: SettingsScreenProps): void {
  void navigation.push(<FeedbackScreen uid={uid} email={email} displayName={displayName} />);
}

/** The about dialog with the firm logo, the app's name and version and the legal notice. */
export function moreInfo(info: PackageInfo): void {
  Dovrik.customShowAboutDialog(
    <img src={FIRM_LOGO} alt="" width={100} height={100} className="settings-about-logo" />,
    legalNotice(),
    info.appName,
    info.version,
    () => <LicensesScreen />,
  );
}

function Tile({
  icon,
  title,
  trailing,
  onTap,
}: {
  icon: string;
  title: string;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  const content = (
    <>
      <IonIcon className="settings-tile-icon" icon={icon} aria-hidden="true" />
      <span className="settings-tile-title">{title}</span>
      {trailing !== undefined && <span className="settings-tile-trailing">{trailing}</span>}
    </>
  );
  return onTap ? (
    <button type="button" className="settings-tile" onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="settings-tile">{content}</div>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="settings-section" aria-label={title}>
      <h2 className="settings-section-title">{title}</h2>
      {children}
    </section>
  );
}

const arrow = <IonIcon icon={chevronForward} aria-hidden="true" />;

export function SettingsScreen(props: SettingsScreenProps) {
  const [info, setInfo] = useState<PackageInfo>(UNKNOWN);

  useEffect(() => {
    let current = true;
    services()
      .device.packageInfo()
      .then(
        (read) => {
          if (current) setInfo(read);
        },
        (e: unknown) => {
          logFailure('package information', e);
        },
      );
    return () => {
      current = false;
    };
  }, []);

  const site = (path: 'privacy' | 'terms') => config()[path === 'privacy' ? 'privacyUrl' : 'termsUrl'];
  const socialUrl = config().socialUrl;

  return (
    <IonPage className="settings-page">
      {customAppBar('Settings')}
      <IonContent className="settings-content">
        <Section title="General">
          <Tile icon={appsOutline} title="App version" trailing={info.version} />
          <Tile icon={gridOutline} title="App build number" trailing={info.buildNumber} />
        </Section>
        <Section title="Support">
          {/* A build without the firm's page has nowhere to send the agent. */}
          {socialUrl !== '' && (
            <Tile
              icon={shareSocialOutline}
              title="Facebook"
              trailing={arrow}
              onTap={() => void openWebPage(socialUrl)}
            />
          )}
          <Tile
            icon={chatboxEllipsesOutline}
            title="Send Feedback"
            trailing={arrow}
            onTap={() => {
              feedbackScreen(props);
            }}
          />
        </Section>
        <Section title="About">
          <Tile
            icon={shieldCheckmarkOutline}
            title="Privacy Policy"
            trailing={arrow}
            onTap={() => void openWebPage(site('privacy'))}
          />
          <Tile
            icon={informationCircleOutline}
            title="Term of Use"
            trailing={arrow}
            onTap={() => void openWebPage(site('terms'))}
          />
          <Tile
            icon={ellipsisHorizontalCircleOutline}
            title="More info"
            trailing={arrow}
            onTap={() => {
              moreInfo(info);
            }}
          />
        </Section>
        <Section title="Misc">
          <Tile
            icon={starOutline}
            title="Rate Us"
            onTap={() =>
              void showRatingDialog(info.appName, () => {
                feedbackScreen(props);
              })
            }
          />
        </Section>
      </IonContent>
    </IonPage>
  );
}
