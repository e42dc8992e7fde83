/** Active members needed in the downline for career positions I to VI. */
export const CAREER_THRESHOLDS = [1, 3, 10, 25, 50, 100] as const;

/** The career position (0 = none, 1 to 6) for a number of active members in the downline. */
export function careerLevelFor(activeDownline: number): number {
  return CAREER_THRESHOLDS.filter((needed) => activeDownline >= needed).length;
}

export interface TreeMember {
  id: number;
  sponsorId: number | null;
  /** Active and not expired. */
  counts: boolean;
}

/**
 * For each member, the number of counting members below them at any depth. A sponsor chain
 * that loops back on itself is cut where it repeats.
 */
export function activeDownlineCounts(members: readonly TreeMember[]): Map<number, number> {
  const byId = new Map(members.map((m) => [m.id, m]));
  const counts = new Map(members.map((m) => [m.id, 0]));
  for (const member of members) {
    if (!member.counts) continue;
    const seen = new Set([member.id]);
    let sponsor = member.sponsorId;
    while (sponsor !== null && !seen.has(sponsor) && byId.has(sponsor)) {
      seen.add(sponsor);
      counts.set(sponsor, (counts.get(sponsor) ?? 0) + 1);
      sponsor = byId.get(sponsor)!.sponsorId;
    }
  }
  return counts;
}
