/*
 * Checks that a file kept at the route pick is served again only for the exact address it was read
 * from, and that another address goes to the real read. The same cases run once for the detail's
 * JSON and once for the track's text, through small adapters that hide the difference. Each case
 * fills a fresh store, then asks for one address while a fake read records what it was asked.
 */
import { describe, expect, it } from 'vitest';
import {
  createPickedDetail,
  readingPicked,
  readingPickedTrack,
  type PickedDetail,
} from './pickedDetail';

const SERVER = 'http://server/rutas/ES01/detalle.json';
const DEVICE = 'file:///rutasIni/ES01/detalle.json';

/** The detail and the track are kept alike: each file through its own pair of calls. */
const kinds = [
  {
    kind: 'detail',
    keep: (p: PickedDetail, address: string, n: number) => p.remember(address, { a: n }),
    reading: (p: PickedDetail, read: (address: string) => Promise<unknown>) =>
      readingPicked(p, read),
    value: (n: number): unknown => ({ a: n }),
  },
  {
    kind: 'track',
    keep: (p: PickedDetail, address: string, n: number) =>
      p.rememberTrack(address, `<kml>${n}</kml>`),
    // The fake read yields unknown, so String gives readingPickedTrack the text type it needs; a
    // string passes through unchanged.
    reading: (p: PickedDetail, read: (address: string) => Promise<unknown>) =>
      readingPickedTrack(p, (address) => read(address).then(String)),
    value: (n: number): unknown => `<kml>${n}</kml>`,
  },
];

describe.each(kinds)('the $kind read at the pick', ({ keep, reading, value }) => {
  const cases: {
    name: string;
    steps: (p: PickedDetail) => void;
    asked: string;
    fromPick: boolean;
  }[] = [
    {
      name: 'answers for the address it was read from',
      steps: (p) => keep(p, SERVER, 1),
      asked: SERVER,
      fromPick: true,
    },
    {
      name: 'reads another source itself',
      steps: (p) => keep(p, DEVICE, 1),
      asked: SERVER,
      fromPick: false,
    },
    {
      name: 'is forgotten when the overview is left',
      steps: (p) => (keep(p, SERVER, 1), p.forget()),
      asked: SERVER,
      fromPick: false,
    },
    {
      name: 'keeps only the latest pick',
      // The second keep replaces the first, so SERVER no longer matches.
      steps: (p) => (keep(p, SERVER, 1), keep(p, DEVICE, 2)),
      asked: SERVER,
      fromPick: false,
    },
    {
      name: 'reads when nothing was picked',
      steps: () => undefined,
      asked: SERVER,
      fromPick: false,
    },
  ];
  it.each(cases)('$name', async ({ steps, asked, fromPick }) => {
    const picked = createPickedDetail();
    steps(picked);
    const reads: string[] = [];
    const read = reading(picked, (address) => {
      reads.push(address);
      return Promise.resolve(`read ${address}`);
    });
    const got = await read(asked);
    // An empty list proves that the pick answered without a read.
    expect(reads).toEqual(fromPick ? [] : [asked]);
    expect(got).toEqual(fromPick ? value(1) : `read ${asked}`);
  });
});

it('the detail and the track of one pick are kept apart', () => {
  const picked = createPickedDetail();
  picked.remember(SERVER, { a: 1 });
  picked.rememberTrack(DEVICE, '<kml/>');
  // Detail and track come from different addresses here, so each must miss at the other's address.
  expect(picked.readFrom(DEVICE)).toBeUndefined();
  expect(picked.trackFrom(SERVER)).toBeUndefined();
  expect([picked.readFrom(SERVER), picked.trackFrom(DEVICE)]).toEqual([{ a: 1 }, '<kml/>']);
});
