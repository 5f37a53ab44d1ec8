// App-wide change notifier. Every operation notifies, even when no value changes: the chat screens rebuild
// on each notification, so a version counter is what they subscribe to.
import { createContext, startTransition, useContext, useEffect, useState, type ReactNode } from 'react';

type Listener = () => void;

export class Data {
  overlayIgnoresTouch = true;
  overlayOpacity = 0.0;
  guideOpacity = 1.0;
  showGuideButton = false;

  private listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  updateShowGuideButton(value: boolean): void {
    this.showGuideButton = value;
    this.notify();
  }

  updateShowGuideOpacity(value: number): void {
    this.guideOpacity = value;
    this.notify();
  }

  updateShowDialog(): void {
    this.overlayIgnoresTouch = true;
    this.overlayOpacity = 0.0;
    this.notify();
  }

  updateIntent(_intent: string): void {
    this.notify();
  }

  updateFullKeyword(_keyword: string): void {
    this.notify();
  }

  /** The guide dialog counts as shown only at exactly full opacity. */
  get guideShown(): boolean {
    return this.guideOpacity === 1.0;
  }
}

/**
 * The one app-wide instance. Code that runs outside any screen (the tutorial's bot client, whose timers
 * outlive the screen that started it) reaches it here; screens read it through the provider.
 */
export const appData = new Data();

const DataContext = createContext<Data | null>(null);

export function DataProvider({ children, data }: { children: ReactNode; data?: Data }) {
  const [instance] = useState(() => data ?? appData);
  return <DataContext.Provider value={instance}>{children}</DataContext.Provider>;
}

/** The shared `Data`, without listening. */
export function useDataInstance(): Data {
  const data = useContext(DataContext);
  if (!data) throw new Error('useData outside DataProvider');
  return data;
}

/** The shared `Data`, re-rendering the caller on every notification; returns the version seen. */
export function useData(): { data: Data; version: number } {
  const data = useDataInstance();
  const [version, setVersion] = useState(data.getVersion);
  useEffect(() => {
    const seen = () => {
      // A screen-wide rebuild gives way to input and frames instead of holding the thread until it is done.
      startTransition(() => {
        setVersion(data.getVersion());
      });
    };
    const stop = data.subscribe(seen);
    // A notification between the render and the subscription is not missed.
    if (data.getVersion() !== version) seen();
    return stop;
  }, [data, version]);
  return { data, version };
}
