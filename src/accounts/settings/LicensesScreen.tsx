// The licences page: every entry of the licence registry, the packages it covers in bold over its text.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { customAppBar } from '@/core/look/constants';
import { buildRegistry, loadLicenses, type LicenceItem, type RegistryLoader } from './licences';
import './settings.css';

export const LICENCES_FAILED = 'Some error occurred!';

export function LicensesWidget({ items }: { items: readonly LicenceItem[] }) {
  return (
    <ul className="licences-list" aria-label="Licenses">
      {items.map((item) => (
        <li key={item.title} className="licences-tile">
          <p className="licences-title">{item.title}</p>
          <p className="licences-text">{item.text}</p>
        </li>
      ))}
    </ul>
  );
}

type Load = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; items: LicenceItem[] };

export function LicensesScreen({ registry = buildRegistry }: { registry?: RegistryLoader }) {
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  useEffect(() => {
    let current = true;
    loadLicenses(registry).then(
      (items) => {
        if (current) setLoad({ kind: 'done', items });
      },
      (e: unknown) => {
        console.error('licence registry not read', e);
        if (current) setLoad({ kind: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [registry]);
  return (
    <IonPage className="licences-page">
      {customAppBar('Licenses', { centerTitle: true })}
      <IonContent className="licences-content">
        {load.kind === 'loading' && (
          <div className="settings-center">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
        {load.kind === 'failed' && <p className="settings-center">{LICENCES_FAILED}</p>}
        {load.kind === 'done' && (
          // Text only: the list takes the focus itself, so that a keyboard can scroll it.
          <div tabIndex={0} role="region" aria-label="Licenses">
            <LicensesWidget items={load.items} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
