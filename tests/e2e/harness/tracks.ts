// The merge of stretch tracks with the browser's XML parser, for browser tests.
import { mergeTracks, type StretchTrack } from '../../../src/downloads/trackMerge';
import {
  placemarkSummary,
  ROUTE_TRACK,
  STRETCH,
  TRACK_SHAPES,
} from '../../../src/downloads/trackShapes';
import { browserParse } from '../../../src/downloads/xmlTree';

const log = { info: () => undefined };
Object.assign(window, {
  tracks: {
    shapes: TRACK_SHAPES,
    /** Each shape merged once and again: the placemarks, and whether again gave the same bytes. */
    mergeShapes: () =>
      TRACK_SHAPES.map(({ route, stretchKml }) => {
        const piece = [{ stretch: STRETCH, kml: stretchKml }];
        const once = mergeTracks(browserParse, route ?? ROUTE_TRACK, piece, log);
        const again = mergeTracks(browserParse, once, piece, log);
        return { placemarks: placemarkSummary(browserParse, once), sameAgain: again === once };
      }),
    /** The route track after each batch of stretch tracks, from none. */
    mergeBatches: (batches: StretchTrack[][]) => {
      let route: string | null = null;
      return batches.map((batch) => (route = mergeTracks(browserParse, route, batch, log)));
    },
  },
});
document.documentElement.dataset.harness = 'ready';
