/*
 * Runs download batches against an in-memory device and a fake data server, cancels them at chosen
 * moments, and compares the whole file tree before and after. A batch passes from downloadFiles to
 * processDownloadedFiles with one abort signal shared by both, and the moment of cancelling is
 * picked from the position and commit callbacks, or from the server while it holds back an answer.
 * Until the commit callback runs, a cancel must leave the tree as it was; after it, the batch must
 * finish. Raising the server's version between batches makes leftover bytes show up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryAnswer } from '../platform/http/memory';
import { PNG_TILE, tileFile } from '../platform/sqlite/fixtures';
import type { ProcessOutcome } from './batch';
import { memoryDevice, ROOT, zipOf } from './testDevice';

// The void matters: Vitest takes a function returned by beforeEach as a cleanup step, and a spy is
// itself callable.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

const DETAIL = 'ES01a-Camino.json';
const LIST = {
  rutas: [{ identificador: 'ES01a', nombre: 'Camino', kml: 'ES01a.kml', detalle: DETAIL }],
};
/** A stretch archive; `version` changes every byte it brings. */
const stretch = (n: number, version: number) =>
  zipOf({
    [`ES01a/mapa/ES01at0${n}.mbtiles`]: tileFile({
      metadata: { format: 'png', name: `t${n} v${version}` },
      tiles: [[11, n, version, PNG_TILE]],
    }),
    [`ES01a/tramos/ES01a-t0${n}.kml`]: `<kml><Document><Folder><Placemark><name>${n}.${version}</name></Placemark></Folder></Document></kml>`,
    [`ES01a/tramos/ES01a-t0${n}.json`]: JSON.stringify({
      pois: [{ identificador: `p${n}`, version }],
    }),
    [`ES01a/${DETAIL}`]: JSON.stringify({ pois: 'ES01a-pois.json', version }),
  });

/** A data server whose files are of `version`; a request whose name `holds` names runs `onHeld` first. */
function server() {
  const state = {
    version: 1,
    holds: new Set<string>(),
    onHeld: (): Promise<void> | void => undefined,
  };
  const answer = (path: string): MemoryAnswer => {
    const v = state.version;
    if (path === 'rutas/listadoRutas.json')
      return { body: JSON.stringify({ ...LIST, version: v }) };
    if (path === 'rutas/base.mbtiles')
      return {
        body: `SQLite format 3\0base v${v}`,
        headers: { 'Last-Modified': new Date(Date.UTC(2026, 1, v)).toUTCString() },
      };
    const m = /^rutas\/ES01a\/tramos\/mbtiles\/ES01a-t0(\d)\.zip$/.exec(path);
    return m ? { body: stretch(Number(m[1]), v) } : { status: 404, body: '' };
  };
  const serve = async ({ url }: { url: string }): Promise<MemoryAnswer> => {
    const path = decodeURI(url.substring(ROOT.length));
    if (state.holds.has(path.split('/').pop()!)) {
      // The answer waits until the walker has cancelled.
      await state.onHeld();
    }
    return answer(path);
  };
  return { state, serve };
}

type Device = Awaited<ReturnType<typeof memoryDevice>>;

/** Every folder and file of the device with the bytes of each file. */
async function snapshot(d: Device, folder = 'mem:///'): Promise<Record<string, string>> {
  // Folders get an entry with an empty string, so a folder left behind empty still makes two
  // snapshots differ.
  const out: Record<string, string> = {};
  for (const e of await d.files.list(folder)) {
    if (e.isFile) out[e.fullPath] = new TextDecoder().decode(await d.files.readBytes(e.nativeURL));
    else Object.assign(out, { [e.fullPath]: '' }, await snapshot(d, e.nativeURL));
  }
  return out;
}

/** When the walker taps cancel in a batch, by what the batch tells. */
type Moment = 'transfer' | 'first placed' | 'all placed' | 'committed';

/** Runs a batch as the download screen does, cancelled at `moment`; resolves once it is over. */
function batch(d: Device, names: string[], moment?: Moment, cancel = new AbortController()) {
  // Filled only by onCommit, so the result can tell a batch that was cancelled before its commit
  // from one that reached it.
  const committed: boolean[] = [];
  return new Promise<ProcessOutcome & { committed: boolean }>((resolve) => {
    d.manager.downloadFiles(
      'ES01a',
      names,
      () => undefined,
      (arrived) => {
        void d.manager
          .processDownloadedFiles(
            'ES01a',
            arrived,
            () => undefined,
            (position) => {
              if (moment === 'first placed' && position === 1) cancel.abort();
              // With two names this fires at position 2, with a single name at position 1, in both
              // cases before the commit.
              if (moment === 'all placed' && position === names.length) cancel.abort();
            },
            {
              signal: cancel.signal,
              onCommit: () => {
                committed.push(true);
                if (moment === 'committed') cancel.abort();
              },
            },
          )
          .then(async (outcome) => {
            // The outcome is passed on only after the last merge settles, since a snapshot taken
            // sooner could catch files still changing.
            await d.manager.lastMerge();
            resolve({ ...outcome, committed: committed.length > 0 });
          });
      },
      () => undefined,
      () => undefined,
      cancel.signal,
    );
  });
}

describe('a cancelled batch', () => {
  it.each<[Moment]>([['transfer'], ['first placed'], ['all placed']])(
    'cancelled at %s leaves every folder and byte of the device as before, over a stretch it had',
    async (moment) => {
      const s = server();
      const d = await memoryDevice(s.serve);
      expect((await batch(d, ['ES01a-t01.zip'])).installed).toBe(3);
      const before = await snapshot(d);
      // Everything the server has is new now: the stretch, the route list, the base file and its date.
      s.state.version = 2;
      // Made here rather than by the default parameter so that the held server answer can abort
      // it: at "transfer" no callback inside batch does.
      const cancel = new AbortController();
      // At "transfer", cancelled while the second stretch is still coming and the first one
      // waits, unpacked, for the batch to commit.
      if (moment === 'transfer') s.state.holds.add('ES01a-t02.zip');
      s.state.onHeld = async () => {
        // Retried until exactly one part file lies in the folder, that is, the first stretch has
        // been unpacked; the answer for the second is returned only after the abort.
        await vi.waitFor(async () => {
          const left = await d.files.list('mem:///cache/rutas/ES01a/mapa/');
          expect(left.filter((e) => e.name.endsWith('.part'))).toHaveLength(1);
        });
        cancel.abort();
      };
      const outcome = await batch(d, ['ES01a-t01.zip', 'ES01a-t02.zip'], moment, cancel);
      expect(outcome).toMatchObject({ cancelled: true, installed: 0, committed: false });
      expect(await snapshot(d)).toEqual(before);
      expect(await d.manager.knowDownloadedRoutes()).toEqual(['ES01a-t01.zip']);

      // The next batch goes through whole.
      s.state.holds.clear();
      // No controller is passed, so batch makes a fresh one; the earlier one stays aborted for
      // good and would cancel this run too.
      const next = await batch(d, ['ES01a-t01.zip', 'ES01a-t02.zip']);
      expect([next.cancelled, next.installed, next.failed]).toEqual([false, 4, 0]);
      expect(await d.manager.getDownloaded()).toEqual(['ES01a-t01.zip', 'ES01a-t02.zip']);
      expect(await d.files.readText('mem:///cache/rutas/base.mbtiles')).toBe(
        'SQLite format 3\0base v2',
      );
    },
  );

  it('cancelled on a route it had nothing of, leaves no route folder', async () => {
    const s = server();
    const d = await memoryDevice(s.serve);
    const before = await snapshot(d);
    const outcome = await batch(d, ['ES01a-t02.zip'], 'all placed');
    expect(outcome.cancelled).toBe(true);
    expect(await snapshot(d)).toEqual(before);
  });

  it('is refused once the batch has committed: the batch goes to its end', async () => {
    const s = server();
    const d = await memoryDevice(s.serve);
    // The abort comes from inside onCommit, so the signal is aborted while the outcome still says
    // it was not cancelled.
    const outcome = await batch(d, ['ES01a-t01.zip', 'ES01a-t02.zip'], 'committed');
    expect(outcome).toMatchObject({ cancelled: false, installed: 4, committed: true });
    expect(await d.manager.getDownloaded()).toEqual(['ES01a-t01.zip', 'ES01a-t02.zip']);
    const tree = Object.keys(await snapshot(d));
    // The trailing dot asks for at least one character after the slash, so the download and unzip
    // folders may remain but nothing in them; a part file is refused anywhere on the device.
    expect(tree.filter((p) => /\.part$|^\/cache\/(download|unzip)\/./.test(p))).toEqual([]);
  });
});
