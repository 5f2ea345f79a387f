import type { Language } from '../../core/language';
import { getPinClusterText, type GroupMember } from './clusterText';
import { byPlaceNumber } from './shownPlaces';

/** A drawn group as the spoken texts see it: its members' ids and titles. */
export interface MemberGroup {
  members: readonly GroupMember[];
}

/** Members ordered by place number. */
export const sortMembers = (members: readonly GroupMember[]): GroupMember[] =>
  [...members].sort((a, b) => byPlaceNumber(a.id, b.id));

/** Groups ordered by the place number of their first member. */
export function sortGroups<G extends MemberGroup>(groups: readonly G[]): G[] {
  const first = (g: G) => sortMembers(g.members)[0]?.id ?? '';
  return [...groups].sort((a, b) => byPlaceNumber(first(a), first(b)));
}

/** What a group says: its member's title for a group of one, else its description. */
export function groupText(members: readonly GroupMember[], language: Language): string {
  if (members.length === 1) return members[0]!.title;
  return getPinClusterText(members, language);
}

/**
 * The accessibility-mode list of a tapped group, once the kit has spread it: every drawn group
 * from the one holding its lowest member to the one holding its highest, each group's line
 * before the previous ones (the last group's line comes first).
 */
export function groupListLines(
  groups: readonly MemberGroup[],
  firstId: string,
  lastId: string,
  language: Language,
): string[] {
  const ordered = sortGroups(groups);
  let from = -1;
  let to = -1;
  for (let i = 0; i < ordered.length && (from < 0 || to < 0); i++) {
    const ids = ordered[i]!.members.map((m) => m.id);
    if (from < 0 && ids.includes(firstId)) from = i;
    if (to < 0 && ids.includes(lastId)) to = i;
  }
  if (from < 0 || to < 0) return [];
  const [a, b] = from <= to ? [from, to] : [to, from];
  return ordered
    .slice(a, b + 1)
    .map((g) => groupText(g.members, language))
    .reverse();
}
