// Writes what the native shells need beyond the Capacitor template: the Firebase files bundled, the Google,
// Facebook and Apple sign-in set-up, push, file sharing and the notification look. Two steps:
// - `prepareShells` writes what holds for every firm (references, capabilities, manifest entries) and is
//   what the repository commits;
// - `applySettings` writes one firm's values from its build settings into files of their own, ignored by git
//   (Android's strings; on iOS the build settings that Info.plist and the entitlements name), so a sync
//   leaves every committed file as it is.
// Plists and XML are read and written with real parsers, so a rerun replaces its own entries and keeps the rest.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import plist, { type PlistValue } from 'plist';
import xcode from 'xcode';
import { DOMParser, XMLSerializer, type Document, type Element } from '@xmldom/xmldom';

export const SHELL_FILES = {
  googleServicesJson: 'android/app/google-services.json',
  googleServiceInfoPlist: 'ios/App/App/GoogleService-Info.plist',
  infoPlist: 'ios/App/App/Info.plist',
  entitlements: 'ios/App/App/App.entitlements',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  providerStrings: 'android/app/src/main/res/values/provider_settings.xml',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  firmSettings: 'ios/App/App/FirmSettings.xcconfig',
} as const;

/**
 * The required-reason APIs the shipped plugins call from code built into the app (their READMEs name them);
 * App Store Connect refuses a binary that uses them without the app's privacy manifest saying why.
 */
export const REQUIRED_REASONS: { plugin: string; category: string; reason: string }[] = [
  // Preferences keeps its values in UserDefaults, read and written by the app alone.
  {
    plugin: '@capacitor/preferences',
    category: 'NSPrivacyAccessedAPICategoryUserDefaults',
    reason: 'CA92.1',
  },
  // Filesystem's stat reads file times of the app's own files.
  {
    plugin: '@capacitor/filesystem',
    category: 'NSPrivacyAccessedAPICategoryFileTimestamp',
    reason: 'C617.1',
  },
];

/** The build settings Info.plist and the entitlements name, one firm's values in FirmSettings.xcconfig. */
export const IOS_SETTING_NAMES = {
  googleReversedClientId: 'DOVRIK_GOOGLE_REVERSED_CLIENT_ID',
  facebookAppId: 'DOVRIK_FACEBOOK_APP_ID',
  facebookClientToken: 'DOVRIK_FACEBOOK_CLIENT_TOKEN',
  facebookDisplayName: 'DOVRIK_FACEBOOK_DISPLAY_NAME',
  apsEnvironment: 'DOVRIK_APS_ENVIRONMENT',
} as const;

const setting = (name: string) => `$(${name})`;

/** The build settings only the native shells read (the web build never sees them). */
export const NATIVE_SETTING_NAMES = {
  facebookAppId: 'NATIVE_FACEBOOK_APP_ID',
  facebookClientToken: 'NATIVE_FACEBOOK_CLIENT_TOKEN',
  facebookDisplayName: 'NATIVE_FACEBOOK_DISPLAY_NAME',
  apsEnvironment: 'NATIVE_APS_ENVIRONMENT',
} as const;

/** Settings that point a build at the Firebase emulators: for development and tests, never for a shell. */
export const EMULATOR_SETTING_NAMES = [
  'VITE_FIREBASE_AUTH_EMULATOR_URL',
  'VITE_FIRESTORE_EMULATOR_HOST',
] as const;

/** Each emulator setting that is set, named with why a build for the shells cannot have it. */
export function emulatorSettingProblems(env: Env): string[] {
  return EMULATOR_SETTING_NAMES.filter((name) => (env[name] ?? '').trim() !== '').map(
    (name) => `the setting ${name} is set: it points the app at a Firebase emulator; unset it for the shells`,
  );
}

export interface NativeSettings {
  facebookAppId: string;
  facebookClientToken: string;
  facebookDisplayName: string;
  /** APNs environment of the entitlement; Xcode signs a store build with the profile's own. */
  apsEnvironment: 'development' | 'production';
}

/** The schemes the Facebook SDK asks iOS about (it opens the Facebook app when one is installed). */
export const FACEBOOK_QUERY_SCHEMES = ['fbapi', 'fb-messenger-share-api', 'fbauth2', 'fbshareextension'];

// Our URL types in Info.plist, found again by name on a rerun.
const GOOGLE_URL_NAME = 'google-sign-in';
const FACEBOOK_URL_NAME = 'facebook-sign-in';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

type Env = Record<string, string | undefined>;
type Dict = Record<string, PlistValue>;

/** The native settings, or the problems that stop the sync (each missing or malformed setting named). */
export function readNativeSettings(env: Env): { settings: NativeSettings | null; problems: string[] } {
  const problems: string[] = [];
  const text = (name: string) => (env[name] ?? '').trim();
  const required = (name: string) => {
    const value = text(name);
    if (!value) problems.push(`the setting ${name}`);
    return value;
  };
  const facebookAppId = required(NATIVE_SETTING_NAMES.facebookAppId);
  // It becomes a URL scheme (fb<id>) as well: Facebook's app ids are numbers.
  if (facebookAppId && !/^\d+$/.test(facebookAppId)) {
    problems.push(`the setting ${NATIVE_SETTING_NAMES.facebookAppId} (digits only, as Facebook shows it)`);
  }
  const facebookClientToken = required(NATIVE_SETTING_NAMES.facebookClientToken);
  // Both become Xcode build settings, where "$" starts a reference and a line break ends the value.
  if (facebookClientToken && !/^[A-Za-z0-9]+$/.test(facebookClientToken)) {
    problems.push(
      `the setting ${NATIVE_SETTING_NAMES.facebookClientToken} (letters and digits only, as Facebook shows it)`,
    );
  }
  const facebookDisplayName = required(NATIVE_SETTING_NAMES.facebookDisplayName);
  if (/[$\r\n]/.test(facebookDisplayName)) {
    problems.push(`the setting ${NATIVE_SETTING_NAMES.facebookDisplayName} (one line, without "$")`);
  }
  const aps = text(NATIVE_SETTING_NAMES.apsEnvironment) || 'development';
  if (aps !== 'development' && aps !== 'production') {
    problems.push(`the setting ${NATIVE_SETTING_NAMES.apsEnvironment} ("development" or "production")`);
  }
  if (problems.length > 0) return { settings: null, problems };
  return {
    settings: {
      facebookAppId,
      facebookClientToken,
      facebookDisplayName,
      apsEnvironment: aps as NativeSettings['apsEnvironment'],
    },
    problems,
  };
}

const isDict = (v: PlistValue | undefined): v is Dict =>
  typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date);

function readPlist(file: string): Dict {
  const value = plist.parse(readFileSync(file, 'utf8'));
  if (!isDict(value)) throw new Error(`${file} is not a property list dictionary`);
  return value;
}

function writePlist(file: string, value: Dict): void {
  writeFileSync(file, `${plist.build(value, { pretty: true, indent: '\t' })}\n`);
}

/** The Google sign-in's URL scheme, from the Firebase file of the iOS app. */
export function reversedClientId(root: string): string | null {
  const file = join(root, SHELL_FILES.googleServiceInfoPlist);
  if (!existsSync(file)) return null;
  const value = readPlist(file).REVERSED_CLIENT_ID;
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/** The Firebase files the firm has not put in place yet, each named with where it goes and what it lacks. */
export function firebaseFileProblems(root: string): string[] {
  const problems: string[] = [];
  for (const file of [SHELL_FILES.googleServicesJson, SHELL_FILES.googleServiceInfoPlist]) {
    if (!existsSync(join(root, file))) problems.push(`the Firebase file ${file}`);
  }
  if (existsSync(join(root, SHELL_FILES.googleServiceInfoPlist))) {
    let reversed: string | null = null;
    try {
      reversed = reversedClientId(root);
    } catch {
      problems.push(`a readable ${SHELL_FILES.googleServiceInfoPlist} (it is not a property list)`);
    }
    if (reversed === null && !problems.some((p) => p.includes('readable'))) {
      problems.push(
        `REVERSED_CLIENT_ID in ${SHELL_FILES.googleServiceInfoPlist} (turn Google sign-in on, then download it again)`,
      );
    }
  }
  return problems;
}

// ---------------------------------------------------------------- iOS

/** Writes the list only when its content changed, so a rerun leaves a committed file as it is. */
function updatePlist(file: string, change: (value: Dict) => void): void {
  const value = readPlist(file);
  const before = JSON.stringify(value);
  change(value);
  if (JSON.stringify(value) !== before) writePlist(file, value);
}

function prepareInfoPlist(root: string): void {
  updatePlist(join(root, SHELL_FILES.infoPlist), prepareInfo);
}

function prepareInfo(info: Dict): void {
  // Downloads sit in the app's documents: these two keys make the Files app show them.
  info.UIFileSharingEnabled = true;
  info.LSSupportsOpeningDocumentsInPlace = true;
  const schemes = Array.isArray(info.LSApplicationQueriesSchemes) ? info.LSApplicationQueriesSchemes : [];
  info.LSApplicationQueriesSchemes = [
    ...schemes.filter((s) => !(typeof s === 'string' && FACEBOOK_QUERY_SCHEMES.includes(s))),
    ...FACEBOOK_QUERY_SCHEMES,
  ];
  // The firm's values are build settings here, filled in by Xcode from FirmSettings.xcconfig.
  const types = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
  const others = types.filter(
    (t) => !(isDict(t) && (t.CFBundleURLName === GOOGLE_URL_NAME || t.CFBundleURLName === FACEBOOK_URL_NAME)),
  );
  info.CFBundleURLTypes = [
    ...others,
    // Without it the Google SDK refuses to start a sign-in and the app ends.
    {
      CFBundleURLName: GOOGLE_URL_NAME,
      CFBundleTypeRole: 'Editor',
      CFBundleURLSchemes: [setting(IOS_SETTING_NAMES.googleReversedClientId)],
    },
    {
      CFBundleURLName: FACEBOOK_URL_NAME,
      CFBundleTypeRole: 'Editor',
      CFBundleURLSchemes: [`fb${setting(IOS_SETTING_NAMES.facebookAppId)}`],
    },
  ];
  info.FacebookAppID = setting(IOS_SETTING_NAMES.facebookAppId);
  info.FacebookClientToken = setting(IOS_SETTING_NAMES.facebookClientToken);
  info.FacebookDisplayName = setting(IOS_SETTING_NAMES.facebookDisplayName);
}

function prepareEntitlements(root: string): void {
  const file = join(root, SHELL_FILES.entitlements);
  const entitlements: Dict = {
    // Without it APNs never gives the device a token, and the messaging SDK gives none either.
    'aps-environment': setting(IOS_SETTING_NAMES.apsEnvironment),
    'com.apple.developer.applesignin': ['Default'],
  };
  if (!existsSync(file) || JSON.stringify(readPlist(file)) !== JSON.stringify(entitlements)) {
    writePlist(file, entitlements);
  }
}

/** The app's privacy manifest holds a reason for each required-reason API; other entries stay. */
function preparePrivacyManifest(root: string): void {
  const file = join(root, SHELL_FILES.privacyManifest);
  if (!existsSync(file)) writePlist(file, { NSPrivacyAccessedAPITypes: [] });
  updatePlist(file, (manifest) => {
    const types = Array.isArray(manifest.NSPrivacyAccessedAPITypes) ? manifest.NSPrivacyAccessedAPITypes : [];
    for (const { category, reason } of REQUIRED_REASONS) {
      let entry = types.find((t): t is Dict => isDict(t) && t.NSPrivacyAccessedAPIType === category);
      if (!entry) {
        entry = { NSPrivacyAccessedAPIType: category, NSPrivacyAccessedAPITypeReasons: [] };
        types.push(entry);
      }
      const reasons = Array.isArray(entry.NSPrivacyAccessedAPITypeReasons)
        ? entry.NSPrivacyAccessedAPITypeReasons
        : [];
      if (!reasons.includes(reason)) reasons.push(reason);
      entry.NSPrivacyAccessedAPITypeReasons = reasons;
    }
    manifest.NSPrivacyAccessedAPITypes = types;
  });
}

/**
 * One firm's values as the build settings Info.plist and the entitlements name. In an xcconfig "//" starts a
 * comment, so it is written broken by an empty reference.
 */
function writeFirmSettings(root: string, settings: NativeSettings, reversed: string): void {
  const values: [string, string][] = [
    [IOS_SETTING_NAMES.googleReversedClientId, reversed],
    [IOS_SETTING_NAMES.facebookAppId, settings.facebookAppId],
    [IOS_SETTING_NAMES.facebookClientToken, settings.facebookClientToken],
    [IOS_SETTING_NAMES.facebookDisplayName, settings.facebookDisplayName],
    [IOS_SETTING_NAMES.apsEnvironment, settings.apsEnvironment],
  ];
  const lines = values.map(([name, value]) => `${name} = ${value.replaceAll('//', '/$()/')}`);
  writeFileSync(
    join(root, SHELL_FILES.firmSettings),
    `// Written by npm run native:sync from the build settings; not committed.\n${lines.join('\n')}\n`,
  );
}

const unquote = (v: unknown) => (typeof v === 'string' ? v.replace(/^"(.*)"$/, '$1') : v);

/**
 * The Xcode project bundles the Firebase file (a missing one then stops the build by name) and the privacy
 * manifest, signs the app with its entitlements and takes the app target's firm values from FirmSettings.xcconfig.
 */
function prepareXcodeProject(root: string): void {
  const file = join(root, SHELL_FILES.pbxproj);
  const project = xcode.project(file).parseSync();
  const untouched = project.writeSync();
  const group = project.findPBXGroupKey({ path: 'App' });
  if (!group) throw new Error(`${SHELL_FILES.pbxproj} has no App group`);
  for (const resource of ['GoogleService-Info.plist', 'PrivacyInfo.xcprivacy']) {
    if (!project.hasFile(resource)) project.addResourceFile(resource, {}, group);
  }
  if (!project.hasFile('App.entitlements')) project.addFile('App.entitlements', group);
  if (!project.hasFile('FirmSettings.xcconfig')) project.addFile('FirmSettings.xcconfig', group);
  // The library leaves the attributes it cannot tell as undefined, which it would write out as the word.
  const refs = project.pbxFileReferenceSection();
  let firmSettingsRef: string | undefined;
  for (const [key, ref] of Object.entries(refs)) {
    if (key.endsWith('_comment') || typeof ref !== 'object' || ref === null) continue;
    const entry = ref as Record<string, unknown>;
    const path = unquote(entry.path);
    if (path === 'App.entitlements') entry.lastKnownFileType = 'text.plist.entitlements';
    if (path === 'PrivacyInfo.xcprivacy') entry.lastKnownFileType = 'text.xml';
    if (path === 'FirmSettings.xcconfig') firmSettingsRef = key;
    for (const [attr, value] of Object.entries(entry)) {
      // eslint-disable-next-line @typescript-eslint/no-dynamic-delete -- the attributes are the library's, not known here
      if (value === undefined) delete entry[attr];
    }
  }
  if (!firmSettingsRef) throw new Error(`${SHELL_FILES.pbxproj} has no reference to FirmSettings.xcconfig`);
  const configs = project.pbxXCBuildConfigurationSection();
  for (const [key, entry] of Object.entries(configs)) {
    if (key.endsWith('_comment') || typeof entry !== 'object' || entry === null) continue;
    const config = entry as Record<string, unknown> & { buildSettings?: Record<string, unknown> };
    const buildSettings = config.buildSettings;
    // The app target's configurations are the ones that name the bundle.
    if (!buildSettings || unquote(buildSettings.PRODUCT_BUNDLE_IDENTIFIER) === undefined) continue;
    buildSettings.CODE_SIGN_ENTITLEMENTS = 'App/App.entitlements';
    // The project's own configurations keep Capacitor's debug.xcconfig, so its settings still reach the app.
    config.baseConfigurationReference = firmSettingsRef;
    config.baseConfigurationReference_comment = 'FirmSettings.xcconfig';
  }
  const written = project.writeSync();
  if (written !== untouched) writeFileSync(file, keepVersionNumbers(readFileSync(file, 'utf8'), written));
}

/** The parser reads Xcode's version stamps ("0920") as numbers and drops their leading zero: put them back. */
function keepVersionNumbers(before: string, after: string): string {
  let text = after;
  for (const attr of ['LastSwiftUpdateCheck', 'LastUpgradeCheck']) {
    const was = new RegExp(`${attr} = (\\w+);`).exec(before)?.[1];
    if (was) text = text.replace(new RegExp(`${attr} = \\w+;`), `${attr} = ${was};`);
  }
  return text;
}

// ---------------------------------------------------------------- Android

function readXml(file: string): Document {
  return new DOMParser().parseFromString(readFileSync(file, 'utf8'), 'text/xml');
}

function writeXml(file: string, doc: Document): void {
  writeFileSync(file, `${new XMLSerializer().serializeToString(doc).replace(/\s+$/, '')}\n`);
}

const childElements = (parent: Element, tag: string): Element[] =>
  Array.from(parent.childNodes).filter(
    (n): n is Element => n.nodeType === 1 && (n as Element).tagName === tag,
  );

/** The child `tag` whose android:name is `name`, made when missing; its android attributes set to `attrs`. */
function ensureNamed(
  doc: Document,
  parent: Element,
  tag: string,
  name: string,
  attrs: Record<string, string>,
) {
  let el = childElements(parent, tag).find((e) => e.getAttributeNS(ANDROID_NS, 'name') === name);
  if (!el) {
    el = doc.createElement(tag);
    el.setAttributeNS(ANDROID_NS, 'android:name', name);
    parent.appendChild(doc.createTextNode('\n        '));
    parent.appendChild(el);
    parent.appendChild(doc.createTextNode('\n    '));
  }
  for (const [attr, value] of Object.entries(attrs)) el.setAttributeNS(ANDROID_NS, `android:${attr}`, value);
  return el;
}

function prepareManifest(root: string): void {
  const file = join(root, SHELL_FILES.androidManifest);
  const doc = readXml(file);
  const untouched = new XMLSerializer().serializeToString(doc);
  const manifest = doc.documentElement;
  const application = manifest ? childElements(manifest, 'application')[0] : undefined;
  if (!manifest || !application) throw new Error(`${SHELL_FILES.androidManifest} has no application`);

  // Android 10 reaches the public Downloads folder only with the legacy storage (later ones ignore it).
  application.setAttributeNS(ANDROID_NS, 'android:requestLegacyExternalStorage', 'true');

  ensureNamed(doc, application, 'meta-data', 'com.facebook.sdk.ApplicationId', {
    value: '@string/facebook_app_id',
  });
  ensureNamed(doc, application, 'meta-data', 'com.facebook.sdk.ClientToken', {
    value: '@string/facebook_client_token',
  });
  ensureNamed(doc, application, 'activity', 'com.facebook.FacebookActivity', {
    configChanges: 'keyboard|keyboardHidden|screenLayout|screenSize|orientation',
    label: '@string/app_name',
  });
  const tab = ensureNamed(doc, application, 'activity', 'com.facebook.CustomTabActivity', {
    exported: 'true',
  });
  if (childElements(tab, 'intent-filter').length === 0) {
    const filter = doc.createElement('intent-filter');
    const add = (tag: string, attr: string, value: string) => {
      const el = doc.createElement(tag);
      el.setAttributeNS(ANDROID_NS, `android:${attr}`, value);
      filter.appendChild(el);
    };
    add('action', 'name', 'android.intent.action.VIEW');
    add('category', 'name', 'android.intent.category.DEFAULT');
    add('category', 'name', 'android.intent.category.BROWSABLE');
    add('data', 'scheme', '@string/fb_login_protocol_scheme');
    tab.appendChild(filter);
  }
  // Push messages shown by the system: a one-colour status-bar icon and the app's accent.
  ensureNamed(doc, application, 'meta-data', 'com.google.firebase.messaging.default_notification_icon', {
    resource: '@drawable/ic_stat_notification',
  });
  ensureNamed(doc, application, 'meta-data', 'com.google.firebase.messaging.default_notification_color', {
    resource: '@color/notification_color',
  });

  // Only what the app uses: saving to the gallery needs no media-reading permission.
  for (const el of childElements(manifest, 'uses-permission')) {
    if (el.getAttributeNS(ANDROID_NS, 'name') === 'android.permission.READ_MEDIA_IMAGES')
      manifest.removeChild(el);
  }
  // Written only when something was missing: the committed manifest keeps its layout.
  if (new XMLSerializer().serializeToString(doc) !== untouched) writeXml(file, doc);
}

function writeProviderStrings(root: string, settings: NativeSettings): void {
  const doc = new DOMParser().parseFromString(
    '<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by npm run native:sync from the build settings; not committed. -->\n<resources/>',
    'text/xml',
  );
  const resources = doc.documentElement;
  if (!resources) throw new Error('no resources element');
  const strings: [string, string][] = [
    ['facebook_app_id', settings.facebookAppId],
    ['facebook_client_token', settings.facebookClientToken],
    ['fb_login_protocol_scheme', `fb${settings.facebookAppId}`],
  ];
  for (const [name, value] of strings) {
    const el = doc.createElement('string');
    el.setAttribute('name', name);
    el.setAttribute('translatable', 'false');
    el.appendChild(doc.createTextNode(value));
    resources.appendChild(doc.createTextNode('\n    '));
    resources.appendChild(el);
  }
  resources.appendChild(doc.createTextNode('\n'));
  writeXml(join(root, SHELL_FILES.providerStrings), doc);
}

// ---------------------------------------------------------------- the two steps

/** What every firm's shells hold; safe to run again. */
export function prepareShells(root: string): void {
  prepareInfoPlist(root);
  prepareEntitlements(root);
  preparePrivacyManifest(root);
  prepareXcodeProject(root);
  prepareManifest(root);
}

/** One firm's values, into the ignored files only; needs the iOS Firebase file in place (its reversed client id). */
export function applySettings(root: string, settings: NativeSettings): void {
  const reversed = reversedClientId(root);
  if (reversed === null) throw new Error(`no REVERSED_CLIENT_ID in ${SHELL_FILES.googleServiceInfoPlist}`);
  prepareShells(root);
  writeFirmSettings(root, settings, reversed);
  writeProviderStrings(root, settings);
}
