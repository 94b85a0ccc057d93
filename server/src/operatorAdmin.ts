/**
 * What an owner does to the console's operators: change a role, disable one (its sessions end and
 * it signs in no more). Each in one transaction with its audit row; the last owner who can sign in
 * is never demoted or disabled, so the console always keeps someone who can manage it.
 */
import { type Actor, audited } from './audit';
import { isRole, ROLES } from './operators';
import { Refusal } from './refusal';
import { type Sql } from './store/sql';
import {
  deleteSessionsOf,
  disableOperator,
  findOperator,
  type OperatorRow,
  otherActiveOwners,
  setOperatorRole,
} from './stores/operators';
import { localDateTime } from './time';

async function stateOf(sql: Sql, id: number) {
  const row = await findOperator(sql, id);
  return row ? { role: row.role, disabled: row.disabled_at !== null } : null;
}

async function operatorOf(sql: Sql, id: number): Promise<OperatorRow> {
  const row = await findOperator(sql, id);
  if (!row) throw new Refusal('No such operator', 404);
  return row;
}

async function keepAnOwner(sql: Sql, operator: OperatorRow): Promise<void> {
  if (operator.role === 'owner' && operator.disabled_at === null && (await otherActiveOwners(sql, operator.id)) === 0)
    throw new Refusal(
      `${operator.name} is the last owner who can sign in: make another operator owner (and let them set up) first.`,
    );
}

export async function changeRoleAs(sql: Sql, actor: Actor, id: number, role: string, now: Date): Promise<void> {
  if (!isRole(role)) throw new Refusal(`"${role}" is not a role (${ROLES.join(', ')})`);
  await audited(
    sql,
    actor,
    now,
    async (tx) => {
      const operator = await operatorOf(tx, id);
      if (operator.disabled_at !== null) throw new Refusal(`${operator.name} is disabled`);
      if (operator.role === role) throw new Refusal(`${operator.name} is already ${role}`);
      if (role !== 'owner') await keepAnOwner(tx, operator);
      return {
        action: 'operator-role',
        subject: `operator ${operator.name}`,
        detail: role,
        before: await stateOf(tx, id),
        after: () => stateOf(tx, id),
      };
    },
    async (tx) => await setOperatorRole(tx, id, role),
  );
}

/** Disables an operator and ends every session of theirs; answers how many sessions ended. */
export async function disableOperatorAs(sql: Sql, actor: Actor, id: number, now: Date): Promise<number> {
  return await audited(
    sql,
    actor,
    now,
    async (tx) => {
      const operator = await operatorOf(tx, id);
      if (operator.disabled_at !== null) throw new Refusal(`${operator.name} is already disabled`);
      await keepAnOwner(tx, operator);
      return {
        action: 'operator-disable',
        subject: `operator ${operator.name}`,
        before: await stateOf(tx, id),
        after: async (ended: number) => ({ ...(await stateOf(tx, id)), sessionsEnded: ended }),
      };
    },
    async (tx) => {
      if (!(await disableOperator(tx, id, localDateTime(now)))) throw new Refusal('That operator is already disabled');
      return await deleteSessionsOf(tx, id);
    },
  );
}
