import { checkText } from './fields';
import { type Sql } from './store/sql';
import { Refusal } from './refusal';
import { getSetting } from './settings';
import { findUser, findWallet, insertUser, setRole, type UserRow, type WalletRow } from './stores/accounts';
import { localDateTime } from './time';

export { findUser, type UserRow, type WalletRow };

export const MAX_PASSWORD = 128;
/** As the app's reset screen asks; signups are held to the same. */
export const MIN_PASSWORD = 6;

/** The roles the app knows: "active" bets, "inactive" gets the information home. Others may be set. */
export const KNOWN_ROLES = ['active', 'inactive'] as const;

/** Sets an account's role, checked as the command line and the console check it. Answers the role stored. */
export async function setAccountRole(sql: Sql, userId: number, role: string): Promise<string> {
  const value = checkText(role, 'the role', 40);
  await setRole(sql, userId, value);
  return value;
}

export async function requireUser(sql: Sql, mobile: string): Promise<UserRow> {
  return found(await findUser(sql, mobile));
}

/** What the wallet refresh answers (every open app asks every 3 s): the row without its secrets. */
export async function requireWallet(sql: Sql, mobile: string): Promise<WalletRow> {
  return found(await findWallet(sql, mobile));
}

function found<T>(user: T | undefined): T {
  if (!user) throw new Refusal('No account is registered with this mobile number');
  return user;
}

/**
 * A password for a new account or a reset. The app trims what it sends at login, so a password
 * that starts or ends with a blank could never be used: it is refused here.
 */
export function checkNewPassword(password: string): string {
  if (password.trim() === '') throw new Refusal('Please enter a password');
  if (password !== password.trim()) throw new Refusal('The password must not start or end with a space');
  if (password.length < MIN_PASSWORD) throw new Refusal(`Password must be at least ${MIN_PASSWORD} characters`);
  if (password.length > MAX_PASSWORD) throw new Refusal(`The password must be at most ${MAX_PASSWORD} characters`);
  return password;
}

export function checkName(name: string): string {
  if (name.length > 100) throw new Refusal('The name is too long');
  return name;
}

/** Opens an account with the role of the `default_role` setting and an empty wallet. */
export async function createAccount(
  sql: Sql,
  mobile: string,
  name: string,
  passwordHash: string,
  now: Date,
): Promise<UserRow> {
  if (await findUser(sql, mobile)) throw new Refusal('This mobile number is already registered');
  const role = (await getSetting(sql, 'default_role')) ?? 'active';
  const id = await insertUser(sql, { mobile, name, passwordHash, role, createdAt: localDateTime(now) });
  return { id, mobile, name, password_hash: passwordHash, role, balance_paise: 0 };
}
