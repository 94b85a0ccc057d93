/**
 * What an owner does to the console's operators: change a role, disable one (its sessions end and
 * it signs in no more). Each in one transaction with its audit row; the last owner who can sign in
 * is never demoted or disabled, so the console always keeps someone who can manage it.
 */
import { type Actor, audited } from './audit';
import { type Db } from './db';
import { isRole, ROLES } from './operators';
import { Refusal } from './refusal';
import {
  deleteSessionsOf,
  disableOperator,
  findOperator,
  type OperatorRow,
  otherActiveOwners,
  setOperatorRole,
} from './stores/operators';
import { localDateTime } from './time';

const stateOf = (db: Db, id: number) => {
  const row = findOperator(db, id);
  return row ? { role: row.role, disabled: row.disabled_at !== null } : null;
};

function operatorOf(db: Db, id: number): OperatorRow {
  const row = findOperator(db, id);
  if (!row) throw new Refusal('No such operator', 404);
  return row;
}

function keepAnOwner(db: Db, operator: OperatorRow): void {
  if (operator.role === 'owner' && operator.disabled_at === null && otherActiveOwners(db, operator.id) === 0)
    throw new Refusal(
      `${operator.name} is the last owner who can sign in: make another operator owner (and let them set up) first.`,
    );
}

export function changeRoleAs(db: Db, actor: Actor, id: number, role: string, now: Date): void {
  if (!isRole(role)) throw new Refusal(`"${role}" is not a role (${ROLES.join(', ')})`);
  audited(
    db,
    actor,
    now,
    () => {
      const operator = operatorOf(db, id);
      if (operator.disabled_at !== null) throw new Refusal(`${operator.name} is disabled`);
      if (operator.role === role) throw new Refusal(`${operator.name} is already ${role}`);
      if (role !== 'owner') keepAnOwner(db, operator);
      return {
        action: 'operator-role',
        subject: `operator ${operator.name}`,
        detail: role,
        before: stateOf(db, id),
        after: () => stateOf(db, id),
      };
    },
    () => setOperatorRole(db, id, role),
  );
}

/** Disables an operator and ends every session of theirs; answers how many sessions ended. */
export function disableOperatorAs(db: Db, actor: Actor, id: number, now: Date): number {
  return audited(
    db,
    actor,
    now,
    () => {
      const operator = operatorOf(db, id);
      if (operator.disabled_at !== null) throw new Refusal(`${operator.name} is already disabled`);
      keepAnOwner(db, operator);
      return {
        action: 'operator-disable',
        subject: `operator ${operator.name}`,
        before: stateOf(db, id),
        after: (ended: number) => ({ ...stateOf(db, id), sessionsEnded: ended }),
      };
    },
    () => {
      if (!disableOperator(db, id, localDateTime(now))) throw new Refusal('That operator is already disabled');
      return deleteSessionsOf(db, id);
    },
  );
}
