// The map kit: the app's only way to the map engine. Coordinates are EPSG:3857 metres unless a
// name says lon/lat.
import './kit.css';

export { createMap, KitMap, DRAW_LAYER } from './map/KitMap';
export type { MapOptions, MapEvents, MapClickEvent, MapImpl, TapTakerOptions } from './map/KitMap';
export type { DrawnCluster } from './map/clusters';
export { FeatureHandler } from './map/FeatureHandler';

export { Layer } from './layers/Layer';
export type { AnyLayer } from './layers/Layer';
export type { LayerOptions } from './layers/Layer';
export { Vector } from './layers/Vector';
export type { VectorOptions, VectorEvents, SelectEvent } from './layers/Vector';
export { GeoJSON } from './layers/GeoJSON';
export type { GeoJSONOptions } from './layers/GeoJSON';
export { KML } from './layers/KML';
export type { KMLOptions } from './layers/KML';
export { WMTS, MBTiles } from './layers/tiles';
export type { WMTSOptions, MBTilesOptions, TileAnswer, TileLayerOptions } from './layers/tiles';

export { Feature, ClusteredFeature } from './feature';
export type { GeoJSONFeature, GeoJSONGeometry } from './feature';
export { Line } from './styles/Line';
export type { LineOptions } from './styles/Line';
export { Point } from './styles/Point';
export { Area } from './styles/Area';
export type { AreaOptions } from './styles/Area';
export type { PointOptions } from './styles/Point';
export { Cluster } from './styles/Cluster';
export type { ClusterOptions, ClusterLabel } from './styles/Cluster';
export type { Style } from './styles/Style';

export { Popup } from './popup';
export type { PopupOptions, PopupTab, PopupEvents } from './popup';
export type { Plugin, PluginHost } from './plugin';
export { ElevationProfile } from './profile/ElevationProfile';
export type { ElevationProfileOptions, ProfileTexts } from './profile/ElevationProfile';
export type { ProfileSummary } from './profile/profileData';

export { EventType } from './events';
export type { Unsubscribe } from './events';
export { KitError, KmlLoadError } from './errors';
export type { KitErrorCode } from './errors';

export type { Bbox, Coordinate } from './bbox';
export { bboxContains } from './bbox';
export { fromLonLat, toLonLat, distance, lineLength } from './projection';
export { closestPointOnLine } from './geometry';
export { tmsRow, zoomAskingLevel } from './tileGrid';
