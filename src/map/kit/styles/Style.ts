import type OlStyle from 'ol/style/Style';
import { IMPL } from '../internal';

/** A feature style of the kit (Line or Point). */
export interface Style {
  /** @internal the engine style */
  [IMPL](): OlStyle | OlStyle[];
}
