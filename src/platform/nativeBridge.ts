/** What the Capacitor native bridge puts on the page before any of the app's scripts run. */
interface BridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string };
}

/**
 * `Capacitor.isNativePlatform()` of the Android and iOS apps, asked of the bridge's own object:
 * loading `@capacitor/core` to ask it would put its code into every browser's start.
 */
export function isNativePlatform(win: Window = window): boolean {
  return (win as Window & BridgeWindow).Capacitor?.isNativePlatform?.() === true;
}

/** The native platform's id as the bridge tells it ("android", "ios"). */
export function nativePlatformId(win: Window = window): string | undefined {
  return (win as Window & BridgeWindow).Capacitor?.getPlatform?.();
}
