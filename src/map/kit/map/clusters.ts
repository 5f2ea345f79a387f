import type OlFeature from 'ol/Feature';
import type Geometry from 'ol/geom/Geometry';
import type Point from 'ol/geom/Point';
import type OlVectorLayer from 'ol/layer/Vector';
import type OlMap from 'ol/Map';
import { getUid } from 'ol/util';
import type { Coordinate } from '../bbox';
import { ClusteredFeature, Feature } from '../feature';

/** A group drawn by a clustered layer, with what the app needs to put a button over it. */
export interface DrawnCluster {
  /** Screen identity: stable while the group keeps its members. */
  id: string;
  members: Feature[];
  /** Position of the group, in map coordinates. */
  coord: Coordinate;
  /** Position of the group on the map element, in CSS pixels from its top left. */
  pixel: [number, number];
  /** The feature a selection of this group hands over: the member for a group of one, else a
   *  ClusteredFeature whose attribute `features` lists the members. */
  feature: Feature;
}

/** The member list of an engine group, as kit features. */
export function membersOf(group: OlFeature): Feature[] {
  return ((group.get('features') as OlFeature<Geometry>[] | undefined) ?? []).map((f) =>
    Feature.of(f),
  );
}

/** Screen identity of an engine group: from its lowest member uid, unique among groups. */
export function groupId(group: OlFeature): string {
  const uids = ((group.get('features') as OlFeature[] | undefined) ?? []).map((f) =>
    Number(getUid(f)),
  );
  return `kitgroup-${Math.min(...uids)}`;
}

/** What a selection of an engine group hands over (see DrawnCluster.feature). */
export function selectionFeature(group: OlFeature): Feature {
  const members = membersOf(group);
  if (members.length === 1) return members[0]!;
  const coord = (group.getGeometry() as Point).getCoordinates();
  return new ClusteredFeature(groupId(group), coord, members);
}

/** The groups of a clustered engine layer as last drawn on a map. */
export function drawnClusters(map: OlMap, impl: OlVectorLayer): DrawnCluster[] {
  const source = impl.getSource();
  if (!source) return [];
  return source.getFeatures().map((group) => {
    const coord = (group.getGeometry() as Point).getCoordinates();
    const pixel = (map.getPixelFromCoordinate(coord) ?? [NaN, NaN]) as [number, number];
    return {
      id: groupId(group),
      members: membersOf(group),
      coord,
      pixel,
      feature: selectionFeature(group),
    };
  });
}
