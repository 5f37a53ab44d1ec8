// Accounts the local sign-in always knows, so the demo and the browser tests can sign in on a fresh machine.
// They exist only in the local services; the cloud build has no built-in account.
import type { ProviderName } from '../types';

export const DEMO_PASSWORD = 'Dovrik123!';

export interface DemoAccount {
  uid: string;
  email: string;
  displayName: string;
  emailVerified: boolean;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    uid: 'demo-accepted-agent',
    email: 'accepted.agent@melvane.test',
    displayName: 'Alma Reyes',
    emailVerified: true,
  },
  {
    uid: 'demo-waiting-agent',
    email: 'waiting.agent@melvane.test',
    displayName: 'Ben Santos',
    emailVerified: true,
  },
  { uid: 'demo-new-agent', email: 'new.agent@melvane.test', displayName: 'Carla Cruz', emailVerified: false },
];

/** Who a provider sign-in in the demo signs in as when no test has said otherwise. */
export interface DemoProviderPerson {
  providerUid: string;
  email: string;
  firstName: string;
  lastName: string;
}

export const DEMO_PROVIDER_PEOPLE: Readonly<Record<ProviderName, DemoProviderPerson>> = {
  google: {
    providerUid: 'google-demo-1',
    email: 'google.agent@melvane.test',
    firstName: 'Gio',
    lastName: 'Navarro',
  },
  facebook: {
    providerUid: 'facebook-demo-1',
    email: 'facebook.agent@melvane.test',
    firstName: 'Faye',
    lastName: 'Domingo',
  },
  apple: {
    providerUid: 'apple-demo-1',
    email: 'apple.agent@melvane.test',
    firstName: 'Andre',
    lastName: 'Villar',
  },
};
