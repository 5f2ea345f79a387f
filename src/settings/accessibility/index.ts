import type { Logger } from '../../core/logger';
import type { SideMenu } from '../../core/shell';
import type { ScreenScope } from '../../core/screen';
import type { KvPlugin } from '../../platform/kv/definitions';
import type { Acclang } from '../acclang';
import type { LanguageSettings } from '../language';
import type { ScreenReaderState } from '../screenReaderState';
import { getAccesibilidad, isAccesibilidadOn, setAccesibilidad } from './accessibilityMode';
import { createAccessibilitySwitch } from './accessibilitySwitch';
import { createClusterTargets, type ClusterTargets, type Extent } from './clusterTargets';

export type { ClusterTargets, Extent } from './clusterTargets';

/** The settings screen's accessibility title is set this long after the screen is shown. */
export const CONFIG_TITLE_MS = 500;

/** What the accessibility mode offers the places, the main map and the settings screen. */
export interface Accessibility {
  /** The stored mode: "true", "false", or false when never stored. */
  getAccesibilidad(): string | false;
  setAccesibilidad(option: boolean): void;
  /** True when the stored mode is "true" (the places open their text list on a cluster tap). */
  isOn(): boolean;
  /** Whether a screen reader ran at the last question. */
  isScreenReaderOn(): boolean;
  /** Asks the phone again whether a screen reader runs. */
  testScreenReader(): Promise<boolean>;
  /** The cluster buttons; the places feature hands over its builder here. */
  readonly clusterTargets: ClusterTargets;
  /**
   * Rebuilds the cluster buttons (with an extent 1000 ms later, without one 2000 ms later),
   * unless the signal aborts first.
   */
  startAccesibility(extent?: Extent, signal?: AbortSignal): void;
}

export interface AccessibilityDeps {
  log: Logger;
  /** The settings screen, with the accessibility switch. */
  configScreen: ScreenScope;
  /** The main map's screen, where the group buttons lie over the map. */
  mapScreen: ScreenScope;
  kv: KvPlugin;
  acclang: Acclang;
  screenReader: ScreenReaderState;
  language: Pick<LanguageSettings, 'applied' | 'switched'>;
  menu: Pick<SideMenu, 'opening' | 'closing'>;
  /** The screen on which the side menu was opened. */
  menuScreen(): string;
}

/**
 * The accessibility mode: the settings switch (`slideAccesibilidad`), the stored mode re-read
 * whenever a language is applied, the switch's title when the settings screen is shown, and the
 * group buttons hidden while the side menu is open.
 */
export function createAccessibility(deps: AccessibilityDeps): Accessibility {
  const { configScreen, kv, screenReader } = deps;
  const clusterTargets = createClusterTargets(deps.mapScreen, deps.log);
  const toggle = createAccessibilitySwitch({ screen: configScreen, kv, acclang: deps.acclang });
  toggle.initAccesibilidad();
  toggle.slideAccesibilidad();
  deps.language.applied.add(() => toggle.initAccesibilidad());
  // The group buttons speak the old language after a switch: they go before the places (built
  // after this) draw them again in the new one.
  deps.language.switched.add(() => clusterTargets.removeAll());
  configScreen.onShown(() =>
    configScreen.later(CONFIG_TITLE_MS, () => toggle.traducBtnAccesibilidad()),
  );
  deps.menu.opening.add(() => clusterTargets.setShown(false));
  deps.menu.closing.add(() => {
    // Only over the main map: elsewhere it is not drawn, and buttons placed on it would be wrong.
    const overMap = deps.menuScreen() === 'pantalla4';
    if (overMap && !clusterTargets.exist()) clusterTargets.rebuild();
    clusterTargets.setShown(true);
  });
  return {
    getAccesibilidad: () => getAccesibilidad(kv),
    setAccesibilidad: (option) => setAccesibilidad(kv, option),
    isOn: () => isAccesibilidadOn(kv),
    isScreenReaderOn: () => screenReader.isScreenReaderOn(),
    testScreenReader: () => screenReader.testScreenReader(),
    clusterTargets,
    startAccesibility: (extent, signal) => clusterTargets.startAccesibility(extent, signal),
  };
}
