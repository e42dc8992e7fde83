/*
 * Loads the whole sponsor tree, computes downline counts from it in memory, then stores a career
 * level member by member, all inside one transaction.
 */
import type { Context } from '../context.js';
import { memberCounts } from '../db/members.js';
import { activeDownlineCounts, careerLevelFor } from '../domain/career.js';

/** Sets every member's career position from their active downline; answers how many members. */
export function recalculateCareers(ctx: Context, now: number): Promise<number> {
  return ctx.db.transaction(async () => {
    const tree = (await ctx.members.tree()).map((m) => ({
      id: m.account_id,
      sponsorId: m.sponsor_id,
      counts: memberCounts(m, now),
    }));
    const downline = activeDownlineCounts(tree);
    // A member absent from `downline` counts as 0 and is still written, so a level earned earlier
    // does not linger.
    for (const member of tree)
      await ctx.members.setCareer(member.id, careerLevelFor(downline.get(member.id) ?? 0));
    return tree.length;
  });
}
