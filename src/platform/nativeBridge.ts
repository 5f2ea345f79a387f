/** What the Capacitor native bridge puts on the page before any of the app's scripts run. */
interface BridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * `Capacitor.isNativePlatform()` of the Android and iOS apps, asked of the bridge's own object:
 * loading `@capacitor/core` to ask it would put its code into every browser's start.
 */
export function isNativePlatform(win: Window = window): boolean {
  return (win as Window & BridgeWindow).Capacitor?.isNativePlatform?.() === true;
}
