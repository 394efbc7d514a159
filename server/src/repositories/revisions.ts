import type { Executor } from './transactions.js';

// The card table's counter: every write of printings raises it in its own transaction, so a
// reader that finds it unchanged knows that no printing or price changed meanwhile.
export async function cardRevision(db: Executor): Promise<number> {
  const row = await db.selectFrom('revisions').select('revision').where('name', '=', 'cards').executeTakeFirst();
  return Number(row?.revision ?? 0);
}

export async function raiseCardRevision(db: Executor): Promise<void> {
  await db
    .insertInto('revisions')
    .values({ name: 'cards', revision: 1 })
    .onConflict((conflict) => conflict.column('name').doUpdateSet((eb) => ({ revision: eb('revisions.revision', '+', 1) })))
    .execute();
}
