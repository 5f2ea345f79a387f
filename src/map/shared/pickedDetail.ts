/**
 * The route detail read at the route pick, kept so that the main map's entry uses it instead
 * of reading the same file again. One route at a time: a new pick replaces it and leaving the
 * overview forgets it. It answers only for the very address it was read from, so a reading
 * from another source (the downloaded folder, the server when the pick read the device's
 * copy) still reads its own file.
 */
export interface PickedDetail {
  /** Keeps the detail's JSON as read from `address`. */
  remember(address: string, json: unknown): void;
  /** The JSON read from `address` at the pick, if that is the address kept. */
  readFrom(address: string): unknown;
  forget(): void;
}

export function createPickedDetail(): PickedDetail {
  let kept: { address: string; json: unknown } | null = null;
  return {
    remember(address, json) {
      kept = { address, json };
    },
    readFrom(address) {
      return kept?.address === address ? kept.json : undefined;
    },
    forget() {
      kept = null;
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
