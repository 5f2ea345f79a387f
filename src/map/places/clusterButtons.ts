import { focusEl } from '../../core/a11y';
import type { ScreenScope } from '../../core/screen';
import type { PlacesEnv } from './placesState';
import type { KitMap } from '../kit';
import {
  BUTTON_SIZE,
  buttonPlacement,
  removeClusterOutOfBbox,
  type Extent,
} from './clusterPlacement';
import { groupText, sortGroups } from './groupList';
import { spokenGroups } from './selection';

/** While the places layer is not drawn yet, the group buttons are tried again this often. */
export const RETRY_MS = 1000;

/** The main map's current extent. */
export function currentExtent(map: KitMap): Extent {
  const { x, y } = map.getBbox();
  return [x.min, y.min, x.max, y.max];
}

/** Removes every group button of the main map. */
export function removeClusterButtons(screen: Pick<ScreenScope, 'root'>): void {
  screen.root.querySelectorAll('.clusterObject').forEach((el) => el.remove());
}

/**
 * Rebuilds the group buttons over the drawn place groups, in the focus order for keyboard and
 * screen-reader users alike; a focused one shows its ring. With an extent only the groups
 * inside it (widened by 10 m) get one. A layer not drawn yet is tried again every second.
 * With a screen reader the focus goes to the last button built; without one, taps go through
 * the buttons to the map, and a focus on a group button stays on that group (or the last).
 */
export function buildGroupButtons(env: PlacesEnv, extent?: Extent): void {
  const { doc, screen } = env;
  const { state } = env;
  const routeMap = env.map;
  const layer = state.poiLayer;
  const focused = doc.activeElement?.classList.contains('clusterObject')
    ? doc.activeElement.id
    : null;
  removeClusterButtons(screen);
  const drawn = routeMap && layer ? routeMap.getImpl().getDrawnClusters(layer) : null;
  const size = routeMap?.getImpl().getSize();
  const readerOn = env.isScreenReaderOn();
  if (!routeMap || !layer || !drawn || !size) {
    state.groupButtonsRetry?.();
    state.groupButtonsRetry = undefined;
    // Only while places are loaded or loading: leaving the main map ends the retries.
    if (state.active)
      state.groupButtonsRetry = screen.later(RETRY_MS, () => buildGroupButtons(env, extent));
    return;
  }
  let groups = sortGroups(spokenGroups(drawn));
  if (extent) groups = removeClusterOutOfBbox(groups, extent);
  const reference = extent ?? currentExtent(routeMap);
  const mapEl = screen.el('activeRouteMap');
  if (!mapEl) return;
  const buttons: HTMLButtonElement[] = [];
  for (const { group, members } of groups) {
    const { left, top } = buttonPlacement(group.coord, reference, size);
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'clusterObject';
    button.id = group.id;
    // In the page's own order, right after the map, groups in place-number order.
    button.tabIndex = 0;
    // A place whose stage matches no main stage has no title: its name speaks for it.
    const title =
      groupText(members, env.texts.lang()) ||
      (state.places.find((p) => p.id === members[0]?.id)?.name ?? '');
    button.title = title;
    button.setAttribute('aria-label', title);
    Object.assign(button.style, {
      left: `${left}px`,
      top: `${top}px`,
      width: `${BUTTON_SIZE}px`,
      height: `${BUTTON_SIZE}px`,
      // A screen reader's double tap lands on the button; other taps belong to the map.
      pointerEvents: readerOn ? '' : 'none',
    });
    button.addEventListener('click', () => selectGroup(env, routeMap, group.id), { once: true });
    buttons.push(button);
  }
  mapEl.after(...buttons);
  const last = buttons[buttons.length - 1];
  // A place pop-up open meanwhile (its own opening moved the map) keeps the walker's focus.
  if (readerOn) {
    if (!state.popup) focusEl(last);
  } else if (focused !== null) focusEl(buttons.find((b) => b.id === focused) ?? last);
}

/** A button's tap: a group of several goes to the kit's group selection, one opens its place. */
function selectGroup(env: PlacesEnv, routeMap: KitMap, groupId: string): void {
  const layer = env.state.poiLayer;
  if (!layer) return;
  const group = routeMap
    .getImpl()
    .getDrawnClusters(layer)
    ?.find((g) => g.id === groupId);
  if (!group) return;
  if (group.members.length > 1) routeMap.getImpl().selectCluster(layer, groupId);
  else
    routeMap
      .getFeatureHandler()
      .selectFeatures([group.members[0]!], layer, { coord: group.coord, pixel: group.pixel });
}
