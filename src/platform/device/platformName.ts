import type { PlatformName } from './definitions';

const NAMES: Readonly<Record<string, PlatformName>> = { android: 'Android', ios: 'iOS' };

/** Our name of a platform from Capacitor's id of it ("android", "ios", "web"). */
export const platformName = (capacitorId: string | undefined): PlatformName =>
  NAMES[capacitorId ?? ''] ?? 'unknown';
