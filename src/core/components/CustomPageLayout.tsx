import { IonContent } from '@ionic/react';
import type { ReactNode } from 'react';
import './components.css';

/** The screen's scrolling body: the child centred, 40 in from the sides and 20 from the top and bottom. */
export function CustomPageLayout({ children }: { children?: ReactNode }) {
  return (
    <IonContent className="cmp-page-layout" scrollY scrollX>
      <div className="cmp-page-layout-inner">{children}</div>
    </IonContent>
  );
}
