import { Hooks } from '../../core/hooks';

/**
 * The route detail and the track read at the route pick, kept so that the main map's entry uses
 * them instead of reading the same files again. One route at a time: a new pick replaces them
 * and leaving the overview forgets them. Each answers only for the very address it was read
 * from, so a reading from another source (the downloaded folder, the server when the pick read
 * the device's copy) still reads its own file.
 */
export interface PickedDetail {
  /** Keeps the detail's JSON as read from `address`; the `remembered` steps then run. */
  remember(address: string, json: unknown): void;
  /** Steps run once a pick's detail is kept, with its address and JSON. */
  readonly remembered: Hooks<[address: string, json: unknown]>;
  /** The JSON read from `address` at the pick, if that is the address kept. */
  readFrom(address: string): unknown;
  /** Keeps the track's KML text as read from `address`. */
  rememberTrack(address: string, text: string): void;
  /** The track's text read from `address` at the pick, if that is the address kept. */
  trackFrom(address: string): string | undefined;
  /** Forgets the detail and the track. */
  forget(): void;
}

export function createPickedDetail(): PickedDetail {
  let kept: { address: string; json: unknown } | null = null;
  let track: { address: string; text: string } | null = null;
  const remembered = new Hooks<[address: string, json: unknown]>();
  return {
    remember(address, json) {
      kept = { address, json };
      remembered.run(address, json);
    },
    remembered,
    readFrom(address) {
      return kept?.address === address ? kept.json : undefined;
    },
    rememberTrack(address, text) {
      track = { address, text };
    },
    trackFrom(address) {
      return track?.address === address ? track.text : undefined;
    },
    forget() {
      kept = null;
      track = null;
    },
  };
}

/** A JSON read that answers from the pick's detail when it holds that address. */
export function readingPicked(
  picked: Pick<PickedDetail, 'readFrom'>,
  readJson: (address: string) => Promise<unknown>,
): (address: string) => Promise<unknown> {
  return (address) => {
    const json = picked.readFrom(address);
    return json === undefined ? readJson(address) : Promise.resolve(json);
  };
}

/** A text read of the track that answers from the pick's track when it holds that address. */
export function readingPickedTrack(
  picked: Pick<PickedDetail, 'trackFrom'>,
  readText: (address: string) => Promise<string>,
): (address: string) => Promise<string> {
  return (address) => {
    const text = picked.trackFrom(address);
    return text === undefined ? readText(address) : Promise.resolve(text);
  };
}
