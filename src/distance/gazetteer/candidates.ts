import { SETTLEMENT_TYPE } from './placeTypes';

/** One result of the search assistant, kept with all its fields, plus `value` and `label`. */
export interface PlaceCandidate {
  readonly id: string;
  readonly title: string;
  readonly type: string;
  readonly municipality?: string;
  /** The title. */
  readonly value: string;
  /** Title, type in brackets, and " en " + municipality when it differs from the title. */
  readonly label: string;
  readonly [field: string]: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The candidates of a search-assistant answer: only its first `asked` results are read (as
 * many as the request asked for, however many it holds); results of types not allowed (or
 * without a text id, title or type) are dropped; settlements come first, each group in answer
 * order.
 */
export function readCandidates(
  answer: unknown,
  allowed: readonly string[],
  asked: number,
): PlaceCandidate[] {
  const all = isRecord(answer) && Array.isArray(answer.results) ? answer.results : [];
  const results: unknown[] = all.slice(0, Math.max(0, asked));
  const types = new Set(allowed);
  const kept: PlaceCandidate[] = [];
  for (const r of results) {
    if (!isRecord(r)) continue;
    const { id, title, type, municipality } = r;
    if (typeof title !== 'string' || typeof type !== 'string' || !types.has(type)) continue;
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    const town = typeof municipality === 'string' && municipality !== '' ? municipality : undefined;
    const label =
      `${title} (${type})` + (town !== undefined && town !== title ? ` en ${town}` : '');
    kept.push({ ...r, id: String(id), title, type, municipality: town, value: title, label });
  }
  return [
    ...kept.filter((c) => c.type === SETTLEMENT_TYPE),
    ...kept.filter((c) => c.type !== SETTLEMENT_TYPE),
  ];
}
