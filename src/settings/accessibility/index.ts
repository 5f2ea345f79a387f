import type { AppContext } from '../../app/context';
import { getAccesibilidad, isAccesibilidadOn, setAccesibilidad } from './acceskey';
import { createAccessibilitySwitch } from './accessibilitySwitch';
import { createClusterTargets, type ClusterTargets, type Extent } from './clusterTargets';

export { ACCESKEY, getAccesibilidad, initAccesibilidad, setAccesibilidad } from './acceskey';
export type { ClusterBuilder, ClusterTargets, Extent } from './clusterTargets';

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
  /** The invisible cluster buttons; the places feature hands over its builder here. */
  readonly clusterTargets: ClusterTargets;
  /** Rebuilds the cluster buttons (with an extent 1000 ms later, without one 2000 ms later). */
  startAccesibility(extent?: Extent): void;
}

const created = new WeakMap<AppContext, Accessibility>();

/** The accessibility mode of an app, created on first use (features wired earlier may ask). */
export function accessibilityOf(ctx: AppContext): Accessibility {
  let acc = created.get(ctx);
  if (!acc) {
    const kv = ctx.platform.kv;
    const clusterTargets = createClusterTargets(ctx.doc);
    acc = {
      getAccesibilidad: () => getAccesibilidad(kv),
      setAccesibilidad: (option) => setAccesibilidad(kv, option),
      isOn: () => isAccesibilidadOn(kv),
      isScreenReaderOn: () => ctx.screenReader.isScreenReaderOn(),
      testScreenReader: () => ctx.screenReader.testScreenReader(),
      clusterTargets,
      startAccesibility: (extent) => clusterTargets.startAccesibility(extent),
    };
    created.set(ctx, acc);
  }
  return acc;
}

/**
 * Wires the accessibility mode once at start-up: the settings switch (`slideAccesibilidad`),
 * the stored mode re-read whenever a language is applied, the switch's title when the settings
 * screen is shown, and the cluster buttons hidden while the side menu is open.
 */
export function wireAccessibility(ctx: AppContext): Accessibility {
  const acc = accessibilityOf(ctx);
  const toggle = createAccessibilitySwitch({
    doc: ctx.doc,
    kv: ctx.platform.kv,
    acclang: ctx.acclang,
  });
  toggle.initAccesibilidad();
  toggle.slideAccesibilidad();
  ctx.language.applied.add(() => toggle.initAccesibilidad());
  ctx.nav.onShown((screen) => {
    if (screen === 'config') setTimeout(() => toggle.traducBtnAccesibilidad(), CONFIG_TITLE_MS);
  });

  const targets = acc.clusterTargets;
  ctx.menu.opening.add(() => targets.setShown(false));
  ctx.menu.closing.add(() => {
    // Only over the main map: elsewhere it is not drawn, and buttons placed on it would be wrong.
    const overMap = ctx.state.whichPage === 'pantalla4';
    if (overMap && !targets.exist() && ctx.screenReader.isScreenReaderOn()) targets.rebuild();
    targets.setShown(true);
  });
  return acc;
}
