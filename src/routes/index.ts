/** The routes folder's public module: route records, ids, files and services for the features. */
export { SerialQueue } from './fechasQueue';
export { createFile, fileExistsAfter } from './file';
export type { FileModule } from './file';
export { createFileSystem, getFileName } from './fileSystem';
export type { FileSystem } from './fileSystem';
export type { Freshness } from './freshness';
export { isRouteId, isSafeFileName, isStretchId } from './ids';
export { networkDownNow, urlTransformIfIOS } from './networkTest';
export type { PlainJson } from './plainJson';
export { readPoisFile } from './readPois';
export { readRouteDetail } from './readRoutes';
export type {
  Hostel,
  Poi,
  RouteDetail,
  RouteSummary,
  ServiceCode,
  Stage,
  Stretch,
} from './records';
export { createServices } from './services';
export type { Services } from './services';
export { hasCoordinates, stageNumber, stretchStageRange, wholeKilometres } from './textRules';
