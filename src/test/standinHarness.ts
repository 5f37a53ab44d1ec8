// The stand-in server for one test file: started before the file's tests, its scenario and log wiped before
// each test, closed after all, with the app's settings pointed at it meanwhile. Used by tests only.
// Relative imports and explicit Vitest hooks: the stand-in's own tests, checked without the `@/` alias and
// without Vitest's globals, use this file too.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { StandinControl } from '../../standin/controlClient';
import { startStandin, type RunningStandin } from '../../standin/server';
import { setConfigForTests, STANDIN_DEFAULTS, type AppConfig } from '../config';

/** A silent server is given up on well within a test's own time limit. */
export const TEST_REQUEST_TIMEOUT_MS = 5000;

export interface TestStandinOptions {
  /**
   * Point the app's settings at the stand-in before each test and restore the build's after all (the default);
   * the stand-in's own tests, which never run app code, turn it off.
   */
  pointConfig?: boolean;
  /** Settings laid over the stand-in ones before each test; given the stand-in's url. */
  config?: (url: string) => Partial<AppConfig>;
}

export interface TestStandin {
  /** The running server; only there once the file's tests run. */
  readonly standin: RunningStandin;
  /** The server's root, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  readonly control: StandinControl;
  /** Points the app's settings at the stand-in again, with these settings on top. */
  point(overrides?: Partial<AppConfig>): void;
}

/** The stand-in's settings for the app: back office, assistant service and a short time limit. */
export function standinConfig(url: string): Partial<AppConfig> {
  return {
    backOfficeUrl: url,
    backOfficeApiKey: STANDIN_DEFAULTS.apiKey,
    backOfficeApiSecret: STANDIN_DEFAULTS.apiSecret,
    aiUrl: `${url}/ai`,
    aiDeveloperToken: STANDIN_DEFAULTS.aiToken,
    requestTimeoutMs: TEST_REQUEST_TIMEOUT_MS,
  };
}

/** Registers the file's stand-in hooks; call at the top of a test file (or of a `describe`). */
export function withTestStandin(options: TestStandinOptions = {}): TestStandin {
  const { pointConfig = true, config } = options;
  let running: RunningStandin | undefined;
  let control: StandinControl | undefined;

  const started = (): RunningStandin => {
    if (!running) throw new Error('The stand-in runs only while the tests run, not while they are collected');
    return running;
  };

  const handle: TestStandin = {
    get standin() {
      return started();
    },
    get url() {
      return started().url;
    },
    get control() {
      started();
      return control!;
    },
    point(overrides = {}) {
      const { url } = started();
      setConfigForTests({ ...standinConfig(url), ...config?.(url), ...overrides });
    },
  };

  beforeAll(async () => {
    running = await startStandin();
    control = new StandinControl(running.url);
  });
  afterAll(async () => {
    if (pointConfig) setConfigForTests();
    await running?.close();
    running = undefined;
    control = undefined;
  });
  beforeEach(async () => {
    if (pointConfig) handle.point();
    await handle.control.reset();
  });
  return handle;
}
