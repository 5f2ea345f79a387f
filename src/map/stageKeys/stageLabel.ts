/** One keyboard entry per stage of the track, in track order. */
export interface StageKey {
  /** The stage id the placemarks carry as description. */
  readonly stageId: string;
  /** Stage number by the route files' rule: "03", or "05b" for a variant. */
  readonly number: string;
  readonly from: string;
  readonly to: string;
}

/** The stage number of a stage id: positions 10–12, the mark dropped for a main stage. */
export function stageNumber(stageId: string): string {
  const part = stageId.slice(10, 13);
  return part.endsWith('-') ? part.slice(0, 2) : part;
}

/**
 * The stages of a track from its placemarks (name "<section>_[v<mark>_]<from>-<to>", description
 * the stage id): one per stage id, in the order met. Only descriptions that are the id of one of
 * the route's stages count, so a placemark described in prose makes no stage entry.
 */
export function stageKeys(
  placemarks: ReadonlyArray<{ name: string; description: string }>,
  stageIds: ReadonlySet<string>,
): StageKey[] {
  const seen = new Set<string>();
  const keys: StageKey[] = [];
  for (const { name, description } of placemarks) {
    const stageId = description.trim();
    if (!stageIds.has(stageId) || seen.has(stageId)) continue;
    seen.add(stageId);
    const towns = name.replace(/^\d+_(v[a-z]_)?/, '');
    const cut = towns.indexOf('-');
    const [from, to] = cut > 0 ? [towns.slice(0, cut), towns.slice(cut + 1)] : [towns, ''];
    keys.push({ stageId, number: stageNumber(stageId), from: from.trim(), to: to.trim() });
  }
  return keys;
}

export function stageKeyTitle(key: StageKey): [es: string, en: string] {
  const es = key.to ? `Etapa ${key.number}: de ${key.from} a ${key.to}.` : `Etapa ${key.number}.`;
  const en = key.to
    ? `Stage ${key.number}: from ${key.from} to ${key.to}.`
    : `Stage ${key.number}.`;
  return [
    `${es} Pulse para abrir la información de la etapa y su perfil.`,
    `${en} Press to open the stage information and its profile.`,
  ];
}
