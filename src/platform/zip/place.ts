import type { TableEntry } from './centralDirectory';
import {
  PART_SUFFIX,
  type UnzipJournal,
  type UnzipOptions,
  type UnzipPlan,
  type UnzipResult,
} from './definitions';
import { unsafeReason, isFolderEntry } from './entryNames';
import {
  ExtractError,
  extractChecked,
  failureResult,
  type ExtractSource,
  type SinkWriter,
} from './extract';

/**
 * An extraction straight into its target folder, shared by the web worker and the memory
 * version: the caller's plan is asked for from the judged table, the journal is written, every
 * planned file is written as `<path>.<tag>.part` beside its place, and only when all of them came out
 * whole (and passed the caller's check) does each take its own name. On any failure the part files, the files already named
 * and the folders the extraction made go again, and so does the journal.
 */

/** The target folder as the extraction sees it: files by their path segments under it. */
export interface PlaceTarget {
  /** Opens a file for writing from its first byte, making its folders as needed. */
  open(segments: readonly string[]): Promise<SinkWriter>;
  /** Renames a file in its folder, replacing a file of the new name. */
  rename(segments: readonly string[], newName: string): Promise<void>;
  /** Removes a file; a missing one is no error. */
  remove(segments: readonly string[]): Promise<void>;
  /** Removes the folders this extraction made that are empty, deepest first. */
  removeMadeFolders(): Promise<void>;
  writeJournal(text: string): Promise<void>;
  removeJournal(): Promise<void>;
}

/** The plan as asked for; it may come from another thread. */
export type AskPlan = (names: readonly string[]) => Promise<UnzipPlan> | UnzipPlan;

/** Where each file entry goes, checked: safe paths, each path once. */
function placesOf(entries: readonly TableEntry[], plan: UnzipPlan): Map<string, readonly string[]> {
  if ('refuse' in plan) throw new ExtractError('refused', plan.refuse);
  if (plan.targets.length !== entries.length)
    throw new ExtractError('refused', 'the plan does not match the table');
  const places = new Map<string, readonly string[]>();
  const taken = new Set<string>();
  entries.forEach((entry, i) => {
    const target = plan.targets[i];
    if (target == null || isFolderEntry(entry.name)) return;
    const why = unsafeReason(target);
    if (why || isFolderEntry(target))
      throw new ExtractError('unsafe-name', `planned path ${JSON.stringify(target)}: ${why}`);
    if (taken.has(target))
      throw new ExtractError('duplicate-name', `two entries planned to ${JSON.stringify(target)}`);
    taken.add(target);
    places.set(entry.name, target.split('/'));
  });
  return places;
}

export async function extractInto(
  source: ExtractSource,
  target: PlaceTarget,
  folder: string,
  options: Omit<UnzipOptions, 'plan'> & { plan?: AskPlan },
): Promise<UnzipResult> {
  let places: Map<string, readonly string[]> | null = null;
  let keep = new Set<string>();
  const kept: Record<string, Uint8Array> = {};
  const written = new Set<string>();
  const named: string[] = [];
  // The journal may be there from the start (opened ahead): a failure takes it away.
  const journal = options.journal !== undefined;
  const part = `.${Math.random().toString(36).slice(2, 8)}${PART_SUFFIX}`;
  const partOf = (segments: readonly string[]): string[] => [
    ...segments.slice(0, -1),
    segments[segments.length - 1]! + part,
  ];
  try {
    const entries = await extractChecked(
      source,
      async (segments) => {
        const path = segments.join('/');
        const writer = await target.open(partOf(segments));
        written.add(path);
        if (!keep.has(path)) return writer;
        const pieces: Uint8Array[] = [];
        return {
          write: (bytes) => (pieces.push(bytes), writer.write(bytes)),
          close: async () => {
            await writer.close();
            kept[path] = joined(pieces);
          },
          abort: () => writer.abort(),
        };
      },
      {
        maxEntries: options.maxEntries,
        maxBytes: options.maxBytes,
        onProgress: options.onProgress,
        signal: options.signal,
        async place(table) {
          const plan = options.plan
            ? await options.plan(table.map((e) => e.name))
            : { targets: table.map((e) => (isFolderEntry(e.name) ? null : e.name)) };
          places = placesOf(table, plan);
          keep = new Set('keep' in plan ? (plan.keep ?? []) : []);
          if (options.journal) {
            const record: UnzipJournal = {
              folder,
              paths: [...places.values()].map((s) => s.join('/')),
              part,
            };
            await target.writeJournal(JSON.stringify(record));
          }
          const wanted = 'targets' in plan ? (plan.heads ?? {}) : {};
          const heads = new Map<string, string>();
          for (const [name, segments] of places) {
            const head = wanted[segments.join('/')];
            if (head) heads.set(name, head);
          }
          return { where: places, maxBytes: 'targets' in plan ? plan.maxBytes : undefined, heads };
        },
      },
    );
    const placed = entries.map((name) => places!.get(name)!.join('/'));
    if (options.check) {
      const base = folder.endsWith('/') ? folder : folder + '/';
      const refusal = await options.check(
        entries.map((name, i) => ({
          path: placed[i]!,
          address: base + partOf(places!.get(name)!).map(encodeURIComponent).join('/'),
        })),
      );
      if (refusal !== null) throw new ExtractError('refused', refusal);
    }
    // Every rename has ended before a failed one is cleaned up after: one still under way
    // would otherwise name its file once the clean-up has passed it, and that file would stay.
    const renames = await Promise.allSettled(
      entries.map(async (name) => {
        const segments = places!.get(name)!;
        await target.rename(partOf(segments), segments[segments.length - 1]!);
        named.push(segments.join('/'));
      }),
    );
    const refused = renames.find((r) => r.status === 'rejected');
    if (refused) throw refused.reason;
    return { success: true, entries, placed, kept };
  } catch (error) {
    // Nothing of a failed archive stays: its part files, what was named, the folders it made.
    for (const path of written) {
      const segments = path.split('/');
      await target.remove(named.includes(path) ? segments : partOf(segments)).catch(() => {});
    }
    await target.removeMadeFolders().catch(() => undefined);
    if (journal) await target.removeJournal().catch(() => undefined);
    return failureResult(error);
  }
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0]!;
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}
