// @vitest-environment node
// The shells' writer, run on a copy of the committed shells with a firm's settings; every entry is read back
// with the same parsers Xcode's and Android's formats need (no text search).
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import plist, { type PlistValue } from 'plist';
import xcode from 'xcode';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import {
  applySettings,
  firebaseFileProblems,
  prepareShells,
  readNativeSettings,
  emulatorSettingProblems,
  REQUIRED_REASONS,
  SHELL_FILES,
  type NativeSettings,
} from './shells';

const repo = join(import.meta.dirname, '..', '..');
const ANDROID = 'http://schemas.android.com/apk/res/android';

const SETTINGS: NativeSettings = {
  facebookAppId: '1234567890',
  facebookClientToken: 'c1a2e3n4t5',
  facebookDisplayName: 'Dovrik Agents',
  apsEnvironment: 'production',
};

const GOOGLE_PLIST = plist.build({
  CLIENT_ID: '111-abc.apps.googleusercontent.com',
  REVERSED_CLIENT_ID: 'com.googleusercontent.apps.111-abc',
  GOOGLE_APP_ID: '1:111:ios:abc',
});

let root: string;

// The files of the shells that the repository commits.
const COMMITTED = [
  SHELL_FILES.infoPlist,
  SHELL_FILES.entitlements,
  SHELL_FILES.privacyManifest,
  SHELL_FILES.pbxproj,
  SHELL_FILES.androidManifest,
];

/** A copy of the shells as committed, with the firm's Firebase files in place. */
function copyShells(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shells-'));
  for (const file of COMMITTED) {
    cpSync(join(repo, file), join(dir, file), { recursive: true });
  }
  cpSync(join(repo, 'android/app/src/main/res/values'), join(dir, 'android/app/src/main/res/values'), {
    recursive: true,
  });
  writeFileSync(join(dir, SHELL_FILES.googleServiceInfoPlist), GOOGLE_PLIST);
  writeFileSync(
    join(dir, SHELL_FILES.googleServicesJson),
    '{"project_info":{"project_id":"melvane-dovrik"}}',
  );
  return dir;
}

const read = (file: string) => readFileSync(join(root, file), 'utf8');
const readDict = (file: string) => plist.parse(read(file)) as Record<string, PlistValue>;
const xml = (file: string) => new DOMParser().parseFromString(read(file), 'text/xml');
const elements = (parent: Element | Document | null, tag: string): Element[] =>
  parent ? Array.from(parent.getElementsByTagName(tag)) : [];
const named = (parent: Element | Document | null, tag: string, name: string) =>
  elements(parent, tag).filter((e) => e.getAttributeNS(ANDROID, 'name') === name);

/** The build settings of an xcconfig as Xcode reads them: "//" starts a comment, `$(NAME)` is a reference. */
function xcconfigSettings(file: string): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of read(file).split('\n')) {
    const match = /^\s*([A-Z_][A-Z0-9_]*)\s*=(.*)$/.exec(line.replace(/\/\/.*$/, ''));
    if (match?.[1] && match[2] !== undefined) settings[match[1]] = match[2].trim();
  }
  return settings;
}

/** A property list with its build-setting references filled in, as Xcode does when it builds the app. */
function expanded(value: PlistValue, settings: Record<string, string>): PlistValue {
  if (typeof value === 'string') {
    return value.replace(/\$\(([A-Z0-9_]*)\)/g, (_, name: string) =>
      name === '' ? '' : (expanded(settings[name] ?? `<unset ${name}>`, settings) as string),
    );
  }
  if (Array.isArray(value)) return value.map((v) => expanded(v, settings));
  if (typeof value === 'object' && !(value instanceof Date)) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, expanded(v, settings)]));
  }
  return value;
}

/** What the built app's Info.plist or entitlements hold, the firm's settings filled in. */
const built = (file: string) =>
  expanded(readDict(file), xcconfigSettings(SHELL_FILES.firmSettings)) as Record<string, PlistValue>;

beforeEach(() => {
  root = copyShells();
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('the native settings', () => {
  it('are taken when all are given, the APNs environment being development unless set', () => {
    const env = {
      NATIVE_FACEBOOK_APP_ID: ' 1234567890 ',
      NATIVE_FACEBOOK_CLIENT_TOKEN: 'c1a2e3n4t5',
      NATIVE_FACEBOOK_DISPLAY_NAME: 'Dovrik Agents',
    };
    expect(readNativeSettings(env)).toEqual({
      settings: { ...SETTINGS, apsEnvironment: 'development' },
      problems: [],
    });
  });

  it.each([
    ['NATIVE_FACEBOOK_CLIENT_TOKEN', 'c1a2$(HOME)', 'letters and digits only, as Facebook shows it'],
    ['NATIVE_FACEBOOK_DISPLAY_NAME', 'Dovrik $(HOME)', 'one line, without "$"'],
    ['NATIVE_FACEBOOK_DISPLAY_NAME', 'Dovrik\nAgents', 'one line, without "$"'],
  ])('refuse a %s that an Xcode build setting cannot hold (%j)', (name, value, why) => {
    const env = {
      NATIVE_FACEBOOK_APP_ID: '1234567890',
      NATIVE_FACEBOOK_CLIENT_TOKEN: 'c1a2e3n4t5',
      NATIVE_FACEBOOK_DISPLAY_NAME: 'Dovrik Agents',
      [name]: value,
    };
    expect(readNativeSettings(env).problems).toEqual([`the setting ${name} (${why})`]);
  });

  it('name each one missing or malformed', () => {
    const { settings, problems } = readNativeSettings({
      NATIVE_FACEBOOK_APP_ID: 'fb123',
      NATIVE_APS_ENVIRONMENT: 'staging',
    });
    expect(settings).toBeNull();
    expect(problems).toEqual([
      'the setting NATIVE_FACEBOOK_APP_ID (digits only, as Facebook shows it)',
      'the setting NATIVE_FACEBOOK_CLIENT_TOKEN',
      'the setting NATIVE_FACEBOOK_DISPLAY_NAME',
      'the setting NATIVE_APS_ENVIRONMENT ("development" or "production")',
    ]);
  });
});

describe('the emulator settings', () => {
  it('are refused for a build of the shells, each by name; blank ones count as unset', () => {
    expect(emulatorSettingProblems({ VITE_FIREBASE_AUTH_EMULATOR_URL: ' ', VITE_SERVICES: 'cloud' })).toEqual(
      [],
    );
    expect(
      emulatorSettingProblems({
        VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9199',
        VITE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:9280',
      }),
    ).toEqual([
      'the setting VITE_FIREBASE_AUTH_EMULATOR_URL is set: it points the app at a Firebase emulator; unset it for the shells',
      'the setting VITE_FIRESTORE_EMULATOR_HOST is set: it points the app at a Firebase emulator; unset it for the shells',
    ]);
  });
});

describe('the Firebase files', () => {
  it('are named when missing, each with where it goes', () => {
    rmSync(join(root, SHELL_FILES.googleServicesJson));
    rmSync(join(root, SHELL_FILES.googleServiceInfoPlist));
    expect(firebaseFileProblems(root)).toEqual([
      'the Firebase file android/app/google-services.json',
      'the Firebase file ios/App/App/GoogleService-Info.plist',
    ]);
  });

  it('refuse an iOS file without the Google sign-in scheme', () => {
    writeFileSync(
      join(root, SHELL_FILES.googleServiceInfoPlist),
      plist.build({ GOOGLE_APP_ID: '1:111:ios:abc' }),
    );
    expect(firebaseFileProblems(root)).toEqual([
      'REVERSED_CLIENT_ID in ios/App/App/GoogleService-Info.plist (turn Google sign-in on, then download it again)',
    ]);
  });

  it('pass when both are in place', () => {
    expect(firebaseFileProblems(root)).toEqual([]);
  });
});

describe('the shells written from the settings', () => {
  it('hold the sign-in, push and file-sharing entries in the built Info.plist', () => {
    applySettings(root, SETTINGS);
    const info = built(SHELL_FILES.infoPlist);
    const schemes = (info.CFBundleURLTypes as Record<string, PlistValue>[]).map((t) => t.CFBundleURLSchemes);
    expect(schemes).toEqual([['com.googleusercontent.apps.111-abc'], ['fb1234567890']]);
    expect(info).toMatchObject({
      FacebookAppID: '1234567890',
      FacebookClientToken: 'c1a2e3n4t5',
      FacebookDisplayName: 'Dovrik Agents',
      UIFileSharingEnabled: true,
      LSSupportsOpeningDocumentsInPlace: true,
      // what the template had stays
      CFBundleDisplayName: 'Dovrik',
      NSPhotoLibraryAddUsageDescription: 'Dovrik saves the pictures you download into your photo library.',
    });
    expect(info.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['fbapi', 'fbauth2', 'fb-messenger-share-api', 'fbshareextension']),
    );
  });

  it('keep a display name with "//" whole, though an xcconfig reads it as a comment', () => {
    applySettings(root, { ...SETTINGS, facebookDisplayName: 'Dovrik // Agents' });
    expect(built(SHELL_FILES.infoPlist).FacebookDisplayName).toBe('Dovrik // Agents');
  });

  it('sign the app with push and Sign in with Apple', () => {
    applySettings(root, SETTINGS);
    expect(built(SHELL_FILES.entitlements)).toEqual({
      'aps-environment': 'production',
      'com.apple.developer.applesignin': ['Default'],
    });
  });

  it('bundle the Firebase file and the privacy manifest, and name the entitlements and the firm settings in the Xcode project', () => {
    applySettings(root, SETTINGS);
    const project = xcode.project(join(root, SHELL_FILES.pbxproj)).parseSync();
    const objects = project.hash.project.objects;
    const strip = (v: unknown) => String(v).replace(/^"(.*)"$/, '$1');
    const refs = Object.entries(objects.PBXFileReference ?? {}).filter(([k]) => !k.endsWith('_comment'));
    const refOf = (path: string) => refs.find(([, r]) => strip((r as { path: unknown }).path) === path)?.[0];
    const phases = Object.entries(objects.PBXResourcesBuildPhase ?? {}).filter(
      ([k]) => !k.endsWith('_comment'),
    );
    const inPhase = phases.flatMap(([, p]) =>
      (p as { files: { value: string }[] }).files.map((f) => f.value),
    );
    for (const resource of ['GoogleService-Info.plist', 'PrivacyInfo.xcprivacy']) {
      const ref = refOf(resource);
      expect(ref, resource).toBeDefined();
      const buildFiles = Object.entries(objects.PBXBuildFile ?? {}).filter(
        ([k, f]) => !k.endsWith('_comment') && (f as { fileRef?: string }).fileRef === ref,
      );
      expect(buildFiles, resource).toHaveLength(1);
      expect(inPhase, resource).toContain(buildFiles[0]?.[0]);
    }

    const configs = Object.entries(objects.XCBuildConfiguration ?? {})
      .filter(([k]) => !k.endsWith('_comment'))
      .map(([, c]) => c as { baseConfigurationReference?: string; buildSettings: Record<string, unknown> })
      .filter((c) => c.buildSettings.PRODUCT_BUNDLE_IDENTIFIER !== undefined);
    expect(configs).toHaveLength(2);
    const firmSettings = refOf('FirmSettings.xcconfig');
    expect(firmSettings).toBeDefined();
    for (const c of configs) {
      expect(strip(c.buildSettings.CODE_SIGN_ENTITLEMENTS)).toBe('App/App.entitlements');
      expect(c.baseConfigurationReference).toBe(firmSettings);
    }
  });

  it("leave every committed file as it was, the firm's values only in files git ignores", () => {
    const committed = COMMITTED.map(read);
    applySettings(root, SETTINGS);
    expect(COMMITTED.map(read)).toEqual(committed);
    for (const file of COMMITTED) expect(read(file)).not.toMatch(/1234567890|c1a2e3n4t5|111-abc/);
    expect(read(SHELL_FILES.firmSettings)).toContain('c1a2e3n4t5');
    expect(read(SHELL_FILES.providerStrings)).toContain('c1a2e3n4t5');
    // What the repository's own ignore rules say of each file a firm fills in.
    const ignored = execFileSync(
      'git',
      [
        'check-ignore',
        '--no-index',
        SHELL_FILES.firmSettings,
        SHELL_FILES.providerStrings,
        SHELL_FILES.googleServiceInfoPlist,
        SHELL_FILES.googleServicesJson,
        '.env.production.local',
        '.env.local',
      ],
      { cwd: repo, encoding: 'utf8' },
    );
    expect(ignored.trim().split('\n')).toHaveLength(6);
  });

  it('write the Facebook strings apart from the committed ones', () => {
    applySettings(root, SETTINGS);
    const strings = elements(xml(SHELL_FILES.providerStrings), 'string').map((e) => [
      e.getAttribute('name'),
      e.textContent,
    ]);
    expect(strings).toEqual([
      ['facebook_app_id', '1234567890'],
      ['facebook_client_token', 'c1a2e3n4t5'],
      ['fb_login_protocol_scheme', 'fb1234567890'],
    ]);
  });

  it('give the manifest the Facebook activities, the notification look, legacy storage and no media reading', () => {
    applySettings(root, SETTINGS);
    const doc = xml(SHELL_FILES.androidManifest);
    const application = elements(doc, 'application')[0] ?? null;
    expect(application?.getAttributeNS(ANDROID, 'requestLegacyExternalStorage')).toBe('true');
    const meta = (name: string, attr: string) =>
      named(application, 'meta-data', name).map((e) => e.getAttributeNS(ANDROID, attr));
    expect(meta('com.facebook.sdk.ApplicationId', 'value')).toEqual(['@string/facebook_app_id']);
    expect(meta('com.facebook.sdk.ClientToken', 'value')).toEqual(['@string/facebook_client_token']);
    expect(meta('com.google.firebase.messaging.default_notification_icon', 'resource')).toEqual([
      '@drawable/ic_stat_notification',
    ]);
    expect(meta('com.google.firebase.messaging.default_notification_color', 'resource')).toEqual([
      '@color/notification_color',
    ]);
    expect(named(application, 'activity', 'com.facebook.FacebookActivity')).toHaveLength(1);
    const [tab] = named(application, 'activity', 'com.facebook.CustomTabActivity');
    expect(elements(tab ?? null, 'data').map((d) => d.getAttributeNS(ANDROID, 'scheme'))).toEqual([
      '@string/fb_login_protocol_scheme',
    ]);
    const permissions = elements(doc, 'uses-permission').map((e) => e.getAttributeNS(ANDROID, 'name'));
    expect(permissions).not.toContain('android.permission.READ_MEDIA_IMAGES');
    expect(permissions).toContain('android.permission.INTERNET');
  });

  it('are the same after a second run: each entry replaced, none doubled', () => {
    applySettings(root, { ...SETTINGS, facebookClientToken: 'before' });
    applySettings(root, SETTINGS);
    const first = Object.values(SHELL_FILES).map((f) => (f.endsWith('.json') ? '' : read(f)));
    applySettings(root, SETTINGS);
    expect(Object.values(SHELL_FILES).map((f) => (f.endsWith('.json') ? '' : read(f)))).toEqual(first);
  });

  it('bring a bare template up to the committed shells', () => {
    writeFileSync(
      join(root, SHELL_FILES.androidManifest),
      `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="${ANDROID}">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true" />
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
    <uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />
</manifest>
`,
    );
    rmSync(join(root, SHELL_FILES.entitlements));
    rmSync(join(root, SHELL_FILES.privacyManifest));
    prepareShells(root);
    const doc = xml(SHELL_FILES.androidManifest);
    expect(named(doc, 'activity', 'com.facebook.CustomTabActivity')).toHaveLength(1);
    expect(named(doc, 'activity', '.MainActivity')).toHaveLength(1);
    expect(named(doc, 'uses-permission', 'android.permission.READ_MEDIA_IMAGES')).toEqual([]);
    expect(readDict(SHELL_FILES.entitlements)['aps-environment']).toBe('$(DOVRIK_APS_ENVIRONMENT)');
    expect(readDict(SHELL_FILES.privacyManifest).NSPrivacyAccessedAPITypes).toHaveLength(
      REQUIRED_REASONS.length,
    );
  });
});

describe('the committed shells', () => {
  it('need nothing from the writer: its own step leaves them as they are', () => {
    const before = COMMITTED.map(read);
    prepareShells(root);
    expect(COMMITTED.map(read)).toEqual(before);
  });

  it('give in the privacy manifest each reason a shipped plugin asks for', () => {
    // Each plugin's README names the required-reason API it calls and the reason to give for it.
    const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const asked = Object.keys(pkg.dependencies).flatMap((plugin) => {
      const readme = join(repo, 'node_modules', plugin, 'README.md');
      if (!existsSync(readme)) return [];
      const text = readFileSync(readme, 'utf8');
      return [
        ...text.matchAll(
          /required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\][^\n]*?recommended reason is \[([0-9A-F]{4}\.\d)\]/g,
        ),
      ].map((m) => ({ plugin, category: m[1], reason: m[2] }));
    });
    expect(asked.map((a) => a.plugin)).toEqual(
      expect.arrayContaining(['@capacitor/preferences', '@capacitor/filesystem']),
    );
    const manifest = plist.parse(readFileSync(join(repo, SHELL_FILES.privacyManifest), 'utf8')) as {
      NSPrivacyAccessedAPITypes: {
        NSPrivacyAccessedAPIType: string;
        NSPrivacyAccessedAPITypeReasons: string[];
      }[];
    };
    for (const { plugin, category, reason } of asked) {
      const entry = manifest.NSPrivacyAccessedAPITypes.find((t) => t.NSPrivacyAccessedAPIType === category);
      expect(entry?.NSPrivacyAccessedAPITypeReasons, plugin).toContain(reason);
    }
  });

  it('call the Facebook SDK from the app and scene delegates', () => {
    // Swift has no parser here; the calls are committed as they are, and checked to stay.
    const app = readFileSync(join(repo, 'ios/App/App/AppDelegate.swift'), 'utf8');
    expect(app).toContain(
      'ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions',
    );
    expect(app).toContain('ApplicationDelegate.shared.application(\n            app,\n            open: url');
    const scene = readFileSync(join(repo, 'ios/App/App/SceneDelegate.swift'), 'utf8');
    expect(scene).toContain('open: context.url');
  });
});
