import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.melvane.dovrik',
  appName: 'Dovrik',
  webDir: 'dist',
  plugins: {
    FirebaseMessaging: {
      // Foreground messages are also handled in the app (unread badge, access-granted dialog);
      // the system still shows them so a message is never silently swallowed.
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    FirebaseAuthentication: {
      // The native layer only obtains the provider credential; the JS SDK signs in with it,
      // so there is one signed-in user, in the web layer.
      skipNativeAuth: true,
      providers: ['google.com', 'facebook.com', 'apple.com'],
    },
  },
};

export default config;
