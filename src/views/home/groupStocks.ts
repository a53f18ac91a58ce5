import { useCallback, useRef, useState } from 'react';

import type { Group } from '@/system/models/Group';
import { fetchGroupStockList } from '@/system/resources/stocks';
import type { RequestRunner } from '@/ui/useRequestRunner';

import type { GroupStock } from './expiringSoon';

// The stocks of the user's groups, read once per home page load: one request per group, at most
// MAX_READS at once. A load that a newer one has replaced starts nothing more and its answers are
// dropped, so an older list never lands over a newer one.

export const MAX_READS = 4;

export interface GroupStocks {
  stocks: readonly GroupStock[];
  /** How many groups of the last load could not be read. */
  failed: number;
}

const NONE: GroupStocks = { stocks: [], failed: 0 };

/** Runs `read` on each item, at most `limit` at once, while `wanted()`; results in the items' order. */
async function eachLimited<T, R>(
  items: readonly T[],
  limit: number,
  read: (item: T) => Promise<R>,
  wanted: () => boolean,
): Promise<(R | undefined)[]> {
  const results: (R | undefined)[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length && wanted()) {
      const index = next++;
      results[index] = await read(items[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/** The failed groups' count as the line under the list says it. */
export const failedGroupsText = (failed: number) =>
  `Could not read ${failed} ${failed === 1 ? "group's" : "groups'"} stocks`;

/**
 * The groups' stocks of the last completed load, and `load`, which reads the given groups again
 * and gives what it read (null when a newer load replaced it).
 * Failures are quiet (the count is shown under the list); a missing token follows the runner's rule.
 */
export function useGroupStocks(
  runner: RequestRunner,
): GroupStocks & { load: (groups: readonly Group[]) => Promise<readonly GroupStock[] | null> } {
  const [held, setHeld] = useState<GroupStocks>(NONE);
  const latest = useRef(0);

  const load = useCallback(
    async (groups: readonly Group[]) => {
      const round = ++latest.current;
      const current = () => round === latest.current && runner.isShown();
      const answers = await eachLimited(
        groups,
        MAX_READS,
        (group) => runner.run(() => fetchGroupStockList(group.id)),
        current,
      );
      if (!current()) return null;
      const stocks: GroupStock[] = [];
      let failed = 0;
      answers.forEach((outcome, index) => {
        const group = groups[index]!;
        if (outcome?.ok) stocks.push(...outcome.value.map((stock) => ({ group, stock })));
        else failed += 1;
      });
      // No groups again: the lists are not worked out anew for nothing.
      setHeld((before) =>
        stocks.length === 0 && before.stocks.length === 0 && before.failed === failed ? before : { stocks, failed },
      );
      return stocks;
    },
    [runner],
  );

  return { ...held, load };
}
