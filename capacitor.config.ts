import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.melvane.dovrik',
  appName: 'Dovrik',
  // Built by `npm run native:sync` with the cloud services; the local build in dist/ never reaches a shell.
  webDir: 'dist-native',
  plugins: {
    CapacitorHttp: {
      // Off on purpose: patching the WebView's fetch and XHR breaks the document store's channel. The
      // back-office and assistant requests go through the native HTTP plugin one by one instead
      // (src/platform/cloud/nativeHttp.ts), so a device never depends on the server's CORS answers.
      enabled: false,
    },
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
