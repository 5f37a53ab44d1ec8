import { lazy } from 'react';
// The screens of accounts that other rooms and the route table reach.
export { IntroScreen } from './signin/IntroScreen';
export { LoginScreen } from './signin/LoginScreen';
export { WelcomeScreen } from './signin/WelcomeScreen';

// The screens the chat's drawer opens: each loads its code when it is first shown (wrap them in Suspense).
export const UserInformation = lazy(() =>
  import('./profile/UserInformation').then((m) => ({ default: m.UserInformation })),
);
export const SettingsScreen = lazy(() =>
  import('./settings/SettingsScreen').then((m) => ({ default: m.SettingsScreen })),
);
export const NotificationList = lazy(() =>
  import('./inbox/NotificationList').then((m) => ({ default: m.NotificationList })),
);
