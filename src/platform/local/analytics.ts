// Analytics in the browser: events are kept in memory for tests and the demo, and sent nowhere.
import { analyticsEventName } from '../analyticsNames';
import type { AnalyticsParams, AnalyticsService } from '../types';

export interface RecordedEvent {
  name: string;
  params: AnalyticsParams;
}

export interface LocalAnalyticsControl {
  events(): RecordedEvent[];
  /** Makes the next event fail with this message. */
  failNext(message: string): void;
  reset(): void;
}

export function createLocalAnalytics(): { service: AnalyticsService; control: LocalAnalyticsControl } {
  let events: RecordedEvent[] = [];
  let failure: string | null = null;

  const log = (name: string, params: AnalyticsParams = {}): Promise<void> => {
    if (failure !== null) {
      const message = failure;
      failure = null;
      return Promise.reject(new Error(message));
    }
    events.push({ name: analyticsEventName(name), params: { ...params } });
    return Promise.resolve();
  };

  // The cloud's standard event names and its form of the app's own, so a test reads what the analytics
  // console would show.
  const service = {
    logEvent: (name: string, params?: AnalyticsParams) => log(name, params),
    logLogin: (method: string) => log('login', { method }),
    logSignUp: (method: string) => log('sign_up', { method }),
    logScreenView: (screenName: string) => log('screen_view', { screen_name: screenName }),
  } satisfies AnalyticsService;

  const control: LocalAnalyticsControl = {
    events: () => events.map((e) => ({ name: e.name, params: { ...e.params } })),
    failNext(message) {
      failure = message;
    },
    reset() {
      events = [];
      failure = null;
    },
  };
  return { service, control };
}
