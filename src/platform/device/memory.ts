import type { DevicePlugin, PlatformName } from './definitions';

export interface MemoryDeviceOptions {
  platform?: PlatformName;
  /** The preferred language tag, or null when the device cannot tell (default "es-ES"). */
  language?: string | null;
  /** Ready from the start (default false: the test fires it). */
  ready?: boolean;
}

/** A device driven by the test: it fires the events and sees whether the app ended. */
export interface MemoryDevice extends DevicePlugin {
  fireReady(): void;
  fireResume(): void;
  fireBack(): void;
  /** How many times the app asked to end. */
  readonly exitCount: number;
  setPlatform(platform: PlatformName): void;
  setLanguage(language: string | null): void;
}

export function createMemoryDevice(options: MemoryDeviceOptions = {}): MemoryDevice {
  let ready = options.ready ?? false;
  let platform = options.platform ?? 'unknown';
  let language = options.language === undefined ? 'es-ES' : options.language;
  let exitCount = 0;
  const readyListeners = new Set<() => void>();
  const resumeListeners = new Set<() => void>();
  const backListeners = new Set<() => void>();
  const subscribe = (set: Set<() => void>, listener: () => void) => {
    set.add(listener);
    return () => void set.delete(listener);
  };
  const fire = (set: Set<() => void>) => {
    for (const listener of [...set]) listener();
  };

  return {
    onReady(listener) {
      if (!ready) return subscribe(readyListeners, listener);
      let active = true;
      queueMicrotask(() => active && listener());
      return () => void (active = false);
    },
    onResume: (listener) => subscribe(resumeListeners, listener),
    onBackButton: (listener) => subscribe(backListeners, listener),
    exitApp: () => void exitCount++,
    platform: () => platform,
    preferredLanguage: async () => (language ? { value: language } : null),
    fireReady() {
      if (ready) return;
      ready = true;
      const listeners = [...readyListeners];
      readyListeners.clear();
      for (const listener of listeners) listener();
    },
    fireResume: () => fire(resumeListeners),
    fireBack: () => fire(backListeners),
    get exitCount() {
      return exitCount;
    },
    setPlatform: (next) => void (platform = next),
    setLanguage: (next) => void (language = next),
  };
}
