import type { NetworkPlugin } from '../platform/network/definitions';

/**
 * Network down means the reported type text is "none" or "undefined"; any other value, "unknown"
 * included, counts as up.
 */
export function isNetworkDown(type: unknown): boolean {
  const text = String(type);
  return text === 'none' || text === 'undefined';
}

/** Asks the network at this moment. */
export const networkDownNow = (network: Pick<NetworkPlugin, 'getType'>): boolean =>
  isNetworkDown(network.getType());

const IOS_ENCODED = /[áÁéÉíÍóÓúÚñÑüÜ ]/g;

/**
 * On iOS, paths built from route file names are read with their accented letters (á Á é É í Í
 * ó Ó ú Ú ñ Ñ ü Ü) as UTF-8 %XX bytes and spaces as %20; other characters stay. Elsewhere the
 * path is used as it is.
 */
export function urlTransformIfIOS(path: string, platformName: string): string {
  if (platformName !== 'iOS') return path;
  return path.replace(IOS_ENCODED, (ch) => encodeURIComponent(ch));
}
