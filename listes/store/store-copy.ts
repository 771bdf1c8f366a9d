/**
 * The copy of a whole lists store into another (`tessaran listes migrate`): users with their
 * token hashes, lists with their words and dates, in their order, then a check of the counts.
 */
import type { ListesStore, StoreCounts, StoredUser } from './listes-store';

/** What a copy moved, as both stores count it. */
export interface CopyReport {
  source: StoreCounts;
  target: StoreCounts;
}

/** Copies every user and list of `source` into the empty `target`; throws when counts differ. */
export async function copyListesStore(
  source: ListesStore,
  target: ListesStore,
  onUser: (copied: number) => void = () => undefined,
): Promise<CopyReport> {
  const before = await source.counts();
  let copied = 0;
  async function* counted(): AsyncIterable<StoredUser> {
    for await (const user of source.exportUsers()) {
      yield user;
      onUser(++copied);
    }
  }
  await target.importUsers(counted());
  const after = await target.counts();
  const report = { source: before, target: after };
  const differ = (Object.keys(before) as (keyof StoreCounts)[]).filter(
    (key) => before[key] !== after[key],
  );
  if (differ.length) {
    throw new Error(
      `Copie incomplète : ${differ.map((k) => `${k} ${before[k]} → ${after[k]}`).join(', ')} (la source a-t-elle changé pendant la copie ?).`,
    );
  }
  return report;
}
