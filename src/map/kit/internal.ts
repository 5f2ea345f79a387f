// Kit-private hooks between its modules; index.ts does not export this file.
import type BaseLayer from 'ol/layer/Base';

/** The engine object behind a kit object. */
export const IMPL = Symbol('impl');
/** Builds (or returns) the engine layer of a kit layer for one map. */
export const ATTACH = Symbol('attach');
/** Forgets the engine layer of a kit layer for one map and returns it. */
export const DETACH = Symbol('detach');
/** The engine layer of a kit layer on one map, when it is there. */
export const IMPL_ON = Symbol('implOn');
/** Delivers a layer event from the map side. */
export const EMIT = Symbol('emit');
/** Gives a pop-up the action of its close link. */
export const BIND_CLOSE = Symbol('bindClose');

/** Engine layer → kit layer, for hit detection. */
export const kitLayerOf = new WeakMap<BaseLayer, object>();

export type { BaseLayer };
