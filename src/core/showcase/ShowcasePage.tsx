// Development only: every shared element laid out, and a button for every shared dialog, so the look can be
// checked at a glance (the browser tests keep a screenshot of each section). Each section lives in its own
// file beside this one; this page holds the frame and the order they stand in.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { customAppBar } from '@/core/look/constants';
import { DialogsSection } from './DialogsSection';
import { DropdownItems, FormFields, TitlesAndEmpty, Validators } from './fieldSections';
import { HostsSection } from './HostsSection';
import {
  AppBars,
  Buttons,
  BusyOverlay,
  DrawerEntries,
  PageLayout,
  SignUpPieces,
  SmallPieces,
} from './pieceSections';
import { Section } from './Section';
import './showcase.css';

/** A page of another room that the app adds to the showcase (core cannot import it itself). */
export interface ShowcaseExtraPage {
  label: string;
  open: () => void;
}

function ExtraPages({ pages }: { pages: readonly ShowcaseExtraPage[] }) {
  return (
    <Section name="extra-pages" title="Pages of the other rooms">
      {pages.map((p) => (
        <IonButton key={p.label} onClick={p.open}>
          {p.label}
        </IonButton>
      ))}
    </Section>
  );
}

export function ShowcasePage({ pages = [] }: { pages?: readonly ShowcaseExtraPage[] }) {
  return (
    <IonPage data-page="showcase">
      {customAppBar('Showcase')}
      <IonContent>
        <div className="showcase">
          <AppBars />
          <FormFields />
          <TitlesAndEmpty />
          <DropdownItems />
          <DrawerEntries />
          <SmallPieces />
          <Buttons />
          <SignUpPieces />
          <BusyOverlay />
          <PageLayout />
          <Validators />
          <DialogsSection />
          <HostsSection />
          {pages.length > 0 && <ExtraPages pages={pages} />}
        </div>
      </IonContent>
    </IonPage>
  );
}
