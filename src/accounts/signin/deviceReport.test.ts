/*
 * Checks how raw device information becomes the report's map, how the screen state collects
 * platform and data, and when the report is posted. The map tests call the two readers directly on
 * samples, while the others go through the kit's state and read what the back office received.
 * Posting depends on the platform and data already held in that state, so those tests set the
 * fields by hand.
 */
import { ANDROID_SAMPLE, IOS_SAMPLE } from '@/platform/local/device';
import { withTestStandin } from '@/test/standinHarness';
import {
  ANDROID_KEYS,
  DEVICE_INFO_ERROR,
  IOS_KEYS,
  readAndroidBuildData,
  readIosDeviceInfo,
} from './deviceReport';
import { ADD_DEVICE_INFO, makeKit, type Kit } from '../testKit';

const h = withTestStandin();
let kit: Kit;

beforeEach(async () => {
  kit = await makeKit();
  // The posted reports below expect exactly this version and build number.
  kit.controls.device.setPackageInfo({ version: '2.4.1', buildNumber: '57' });
});

describe('the device maps', () => {
  it('takes the 27 Android keys in order, the version ones from the build version', () => {
    const map = readAndroidBuildData(structuredClone(ANDROID_SAMPLE));
    // Compares order as well as names, since the map's keys keep the order in which the reader
    // inserts them.
    expect(Object.keys(map)).toEqual([...ANDROID_KEYS]);
    expect(map['version.sdkInt']).toBe(35);
    // An empty string is kept as it is; only a property left undefined turns into null.
    expect(map['version.baseOS']).toBe('');
    expect(map.supported64BitAbis).toEqual(['arm64-v8a']);
    expect(map.isPhysicalDevice).toBe(true);
  });

  it('takes the 12 iOS keys in order, five of them from utsname and ending with ":"', () => {
    const map = readIosDeviceInfo(structuredClone(IOS_SAMPLE));
    expect(Object.keys(map)).toEqual([...IOS_KEYS]);
    expect(Object.keys(map).filter((k) => k.endsWith(':'))).toHaveLength(5);
    // The reader drops the prefix and the final colon before the lookup: 'utsname.machine:' reads
    // machine from utsname, yet the map keeps the full key.
    expect(map['utsname.machine:']).toBe('iPhone16,2');
  });

  it('keeps every key when the platform leaves properties out', () => {
    // With no version object at all, the reader falls back to an empty one, so each version key
    // becomes null and nothing throws.
    const map = readAndroidBuildData({ brand: 'x' });
    expect(Object.keys(map)).toHaveLength(27);
    expect(map['version.release']).toBeNull();
    expect(map.brand).toBe('x');
  });
});

describe('initPlatformState', () => {
  // Other platforms store null, not an empty map, and the difference counts: null makes
  // postDeviceInfo skip the report, while {} is still sent.
  it.each([
    ['android', 'Android', (d: unknown) => expect(Object.keys(d as object)).toEqual([...ANDROID_KEYS])],
    ['ios', 'iOS', (d: unknown) => expect(Object.keys(d as object)).toEqual([...IOS_KEYS])],
    ['web', 'Others', (d: unknown) => expect(d).toBeNull()],
  ] as const)('on %s', async (platform, name, check) => {
    kit.controls.device.setPlatform(platform);
    await kit.state.getPlatform();
    expect(kit.state.platform).toBe(name);
    await kit.state.initPlatformState();
    check(kit.state.deviceData);
    expect(kit.controls.analytics.events()).toContainEqual({
      name: 'PlatformUsed',
      params: { platform: name },
    });
  });

  it('stores the error map when the platform cannot tell', async () => {
    kit.controls.device.setPlatform('android');
    kit.controls.device.setDeviceInfoFailure('no build info');
    await kit.state.initPlatformState();
    // Only a DeviceInfoError is turned into this map; any other failure is thrown on to the
    // caller.
    expect(kit.state.deviceData).toEqual({ 'Error:': 'Failed to get platform version.' });
  });

  it('stores nothing once the screen has closed', async () => {
    kit.controls.device.setPlatform('ios');
    // Left unawaited so that the screen closes while the device information is pending. The
    // mounted check comes after that wait, so the data is dropped and the initial {} remains.
    const running = kit.state.initPlatformState();
    kit.state.dispose();
    await running;
    expect(kit.state.deviceData).toEqual({});
  });

  it('still records the platform when its analytics event fails', async () => {
    kit.controls.device.setPlatform('ios');
    // The event is sent without being awaited and its failure is only logged, so getPlatform
    // resolves anyway.
    kit.controls.analytics.failNext('offline');
    await expect(kit.state.getPlatform()).resolves.toBeUndefined();
    expect(kit.state.platform).toBe('iOS');
  });
});

describe('postDeviceInfo', () => {
  // Each row breaks one condition and leaves the others valid, so no row can pass because of a
  // different one.
  it.each<[string, string | null, '' | 'Android', Record<string, unknown> | null]>([
    ['no e-mail', null, 'Android', {}],
    ['an empty e-mail', '', 'Android', {}],
    ['the platform not known yet', 'a@melvane.test', '', {}],
    ['no device data on this platform', 'a@melvane.test', 'Android', null],
  ])('skips the report with %s', async (_case, email, platform, data) => {
    kit.state.platform = platform;
    kit.state.deviceData = data;
    await kit.state.postDeviceInfo(email);
    expect(await h.control.requests(ADD_DEVICE_INFO)).toEqual([]);
  });

  it('posts the report with the data as it is at that moment (empty before it arrived)', async () => {
    kit.state.platform = 'Android';
    // No data has been set yet, so this first report carries the initial empty map.
    await kit.state.postDeviceInfo('a@melvane.test');
    kit.state.deviceData = { ...DEVICE_INFO_ERROR };
    await kit.state.postDeviceInfo('a@melvane.test');
    const sent = await h.control.requests(ADD_DEVICE_INFO);
    expect(sent.map((r) => r.body)).toEqual([
      { email: 'a@melvane.test', app_version: '2.4.1', build_number: '57', platform: 'Android', data: {} },
      {
        email: 'a@melvane.test',
        app_version: '2.4.1',
        build_number: '57',
        platform: 'Android',
        data: { 'Error:': 'Failed to get platform version.' },
      },
    ]);
    expect(sent[0]?.headers.accept).toBe('application/json');
    expect(sent[0]?.headers['content-type']).toBe('application/json');
  });

  // These end in different places: the 500 returns before its body is decoded, the text 'ok' fails
  // in decoding, and the dropped connection fails in the call itself.
  it.each([
    ['a 500 page', { status: 500, text: '<html>down</html>' }],
    ['a 200 that is not JSON', { status: 200, text: 'ok' }],
    ['a dropped connection', { drop: true }],
  ])('never fails its caller, with %s', async (_case, reply) => {
    kit.state.platform = 'iOS';
    await h.control.script(ADD_DEVICE_INFO, reply);
    await expect(kit.state.postDeviceInfo('a@melvane.test')).resolves.toBeUndefined();
  });

  it('never fails its caller when the package information cannot be read', async () => {
    kit.state.platform = 'iOS';
    // Version and build number are read before the call is made, so a failure here means no
    // request goes out.
    kit.services.device.packageInfo = () => Promise.reject(new Error('no package'));
    await expect(kit.state.postDeviceInfo('a@melvane.test')).resolves.toBeUndefined();
    expect(await h.control.requests(ADD_DEVICE_INFO)).toEqual([]);
  });
});
