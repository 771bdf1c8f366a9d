/**
 * The copy of a whole lists store into another (`tessaran listes migrate`): users with their
 * token hashes, lists with their words and dates, in their order, each user's synchronised
 * progress with its change numbers (the devices' cursors stay valid), then a check of the
 * counts. Club games are not carried: they are short-lived, and the service removes them.
 * It is all or nothing: the source is checked first, and the target, written in one
 * transaction that commits only when the counts agree, stays empty when anything fails.
 */
import {
  type StoreCounts,
  type ListesStore,
  type StoredUser,
  TARGET_NOT_EMPTY,
} from './listes-store';

/** What a copy moved, as both stores count it. */
interface CopyReport {
  source: StoreCounts;
  target: StoreCounts;
}

/** Copies every user, list and progress record of `source` into the empty `target`; throws, writing nothing, when it cannot. */
export async function copyListesStore(
  source: ListesStore,
  target: ListesStore,
  onUser: (copied: number) => void = () => undefined,
): Promise<CopyReport> {
  const faults = await source.sourceFaults();
  if (faults.length) {
    throw new Error(
      [
        `La source ne peut pas être copiée telle quelle (${faults.length} champ${faults.length === 1 ? '' : 's'}) ; rien n'a été écrit :`,
        ...faults.map((fault) => `  ${fault}`),
      ].join('\n'),
    );
  }
  const before = await source.counts();
  let copied = 0;
  async function* counted(): AsyncIterable<StoredUser> {
    for await (const user of source.exportUsers()) {
      yield user;
      onUser(++copied);
    }
  }
  try {
    await target.importUsers(counted(), before);
  } catch (error) {
    if (error instanceof Error && error.message === TARGET_NOT_EMPTY) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Copie annulée, la destination est restée vide : ${reason}`, { cause: error });
  }
  return { source: before, target: await target.counts() };
}
