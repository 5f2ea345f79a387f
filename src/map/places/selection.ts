import { focusEl } from '../../core/a11y';
import type { PlacesEnv } from './placesState';
import {
  ClusteredFeature,
  EventType,
  Popup,
  type Coordinate,
  type DrawnCluster,
  type Feature,
  type KitMap,
  type Vector,
} from '../kit';
import type { GroupMember } from './clusterText';
import { groupListLines, sortMembers, type MemberGroup } from './groupList';
import { buildPlacePopup, HOSTELS_BUTTON } from './popupContent';
import type { PlaceStage } from './titles';
import { plainTextOf } from './plainText';
import { cerrarPopupAlbergue, traducirPopupAlbergue } from './screenReaderPopup';
import { onServiceIcon } from './serviceInfo';

/** The group list is built this long after a group tap, once the kit has handled it. */
export const GROUP_LIST_MS = 500;

/** A marker as a group member: its place id and spoken title. */
export const memberOf = (feature: Feature): GroupMember => ({
  id: String(feature.getId() ?? ''),
  title: String(feature.getAttribute('alt') ?? ''),
  stage: feature.getAttribute('stage') as PlaceStage | undefined,
});

/** A drawn group with its members as the spoken texts see them, ordered by place number. */
export interface SpokenGroup extends MemberGroup {
  group: DrawnCluster;
  coord: DrawnCluster['coord'];
}

export const spokenGroups = (drawn: readonly DrawnCluster[]): SpokenGroup[] =>
  drawn.map((group) => ({
    group,
    coord: group.coord,
    members: sortMembers(group.members.map(memberOf)),
  }));

/** Opens a pop-up of this feature on the main map, prepared for screen readers. */
function openPopup(
  env: PlacesEnv,
  routeMap: KitMap,
  content: Node,
  at: Coordinate,
  focusFirst?: HTMLElement,
): Popup {
  const text = plainTextOf(env);
  const popup = new Popup({
    closeTitle: text('acc.xpopupsec') || 'Cerrar ventana',
    closeAttributes: { 'data-i18n-title': 'acc.xpopupsec' },
  });
  popup.element.classList.add('popup');
  popup.addTab({ content });
  popup.on('close', () => cerrarPopupAlbergue(env));
  routeMap.addPopup(popup, at);
  // A text that takes the focus at once has it before the close link's later move is asked.
  focusEl(focusFirst);
  traducirPopupAlbergue(env, popup);
  return popup;
}

/** Taps inside a place pop-up: service icons and the hostels button. */
function bindPlacePopup(env: PlacesEnv, popup: Popup, onHostels: (id: string) => void): void {
  popup.element.addEventListener('click', (event) => {
    const target = event.target as Element | null;
    const icon = target?.closest('.srvbtn')?.querySelector<HTMLImageElement>('.srvicon');
    if (icon) {
      onServiceIcon(env, icon);
      return;
    }
    const hostels = target?.closest<HTMLElement>(`.${HOSTELS_BUTTON}`);
    if (hostels) onHostels(hostels.id);
  });
}

/**
 * Registers the selection handler of `poiLayer` (the map kit sends it only the taps that no
 * mode and no layer above took): a single place opens its pop-up; a group, in the
 * accessibility mode, a text list of the groups it spread into.
 */
export function registerSelection(
  env: PlacesEnv,
  layer: Vector,
  onHostels: (id: string) => void,
): void {
  const routeMap = env.map;
  layer.on(EventType.SELECT_FEATURES, (features, event) => {
    const feature = features[0];
    if (!feature) return;
    if (!(feature instanceof ClusteredFeature)) {
      const place = env.state.places.find((p) => p.id === feature.getId());
      if (!place) return;
      const content = buildPlacePopup(env.doc, place, plainTextOf(env));
      const popup = openPopup(env, routeMap, content, event.coord);
      bindPlacePopup(env, popup, onHostels);
      return;
    }
    if (!env.accessibilityOn()) return;
    const members = sortMembers(feature.getMembers().map(memberOf));
    const firstId = members[0]?.id ?? '';
    const lastId = members[members.length - 1]?.id ?? '';
    env.screen.later(GROUP_LIST_MS, () => {
      if (env.state.poiLayer !== layer) return;
      const groups = routeMap.getImpl().getDrawnClusters(layer);
      if (!groups) return;
      const lines = groupListLines(spokenGroups(groups), firstId, lastId, env.texts.lang());
      if (env.isScreenReaderOn()) return;
      const box = env.doc.createElement('p');
      box.className = 'clustertext';
      box.tabIndex = -1;
      lines.forEach((line, i) => {
        if (i > 0) box.append(env.doc.createElement('br'));
        box.append(line);
      });
      openPopup(env, routeMap, box, routeMap.getCenter(), box);
    });
  });
}
