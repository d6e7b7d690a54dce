import { readFileSync } from 'node:fs';
import type { JsonObject } from '../src/models/json';
import { Log } from '../src/models/log';
import { User } from '../src/models/user';
import { isUniversityId } from './account_limits';

/** The column names of a CREATE TABLE statement, in order. */
export function columnsOf(statement: string): string[] {
  const list = statement.slice(statement.indexOf('(') + 1, statement.lastIndexOf(')'));
  return list.split(',').map((column) => column.trim().split(/\s+/)[0]!);
}

// The app writes the answer's maps straight into these tables, so a key that is no column breaks
// its store; the lists come from the app's own statements so they cannot drift apart.
export const USER_COLUMNS: readonly string[] = columnsOf(User.TableCreate());
export const LOG_COLUMNS: readonly string[] = columnsOf(Log.TableCreate());

/** One demo student: the account record as the service keeps it, and what the README says of it. */
export interface DemoAccount {
  /** The university ID number: the login's "UserName". */
  readonly userName: string;
  /** The national ID number: the login's "Password". */
  readonly nationalId: string;
  readonly fullName: string;
  /** The name as printed on the PDF forms, whose standard fonts have no Arabic. */
  readonly latinName: string;
  /** What the account is there to show. */
  readonly about: string;
  /** Whether each sign-in waits for an activation code. */
  readonly activation: boolean;
  /** The "Users" record without "UniqueID", with "PassWord". */
  readonly user: Readonly<JsonObject>;
}

export class FixtureError extends Error {
  override name = 'FixtureError';
}

function text(entry: Record<string, unknown>, key: string, where: string): string {
  const value = entry[key];
  if (typeof value !== 'string' || value === '') {
    throw new FixtureError(`${where}: "${key}" must be a non-empty text`);
  }
  return value;
}

/** Checks one account of the fixture file; a bad fixture stops the service at start. */
function readAccount(entry: unknown, index: number): DemoAccount {
  const where = `accounts[${index}]`;
  if (typeof entry !== 'object' || entry === null)
    throw new FixtureError(`${where}: not an object`);
  const fields = entry as Record<string, unknown>;
  const user = fields.user as JsonObject;
  try {
    User.map(user);
  } catch (error) {
    throw new FixtureError(`${where}.user: ${(error as Error).message}`);
  }
  for (const key of Object.keys(user)) {
    if (!USER_COLUMNS.includes(key) || key === 'ID' || key === 'UniqueID') {
      throw new FixtureError(`${where}.user: "${key}" is not a column the service may send`);
    }
  }
  if (!isUniversityId(String(user.UserName))) {
    throw new FixtureError(`${where}.user: "UserName" must be a university ID: digits only`);
  }
  if (typeof fields.activation !== 'boolean') {
    throw new FixtureError(`${where}: "activation" must be true or false`);
  }
  return {
    userName: text(user, 'UserName', `${where}.user`),
    nationalId: text(user, 'PassWord', `${where}.user`),
    fullName: text(user, 'FullName', `${where}.user`),
    latinName: text(fields, 'latinName', where),
    about: text(fields, 'about', where),
    activation: fields.activation,
    user,
  };
}

export function loadAccounts(
  file: URL | string = new URL('./students.json', import.meta.url),
): DemoAccount[] {
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as { accounts?: unknown };
  if (!Array.isArray(parsed.accounts) || parsed.accounts.length === 0) {
    throw new FixtureError('the fixture must hold a non-empty "accounts" list');
  }
  const accounts = parsed.accounts.map(readAccount);
  const names = new Set(accounts.map((a) => a.userName));
  if (names.size !== accounts.length) throw new FixtureError('two accounts share a UserName');
  return accounts;
}

/** The "Users" record sent for a session: every column but "ID", without the password. */
export function usersRecord(account: DemoAccount, sessionKey: string): JsonObject {
  const record: JsonObject = {};
  for (const [key, value] of Object.entries(account.user)) {
    if (key !== 'PassWord') record[key] = value;
  }
  record.UniqueID = sessionKey;
  return record;
}

/** The "Logs" record of a sign-in, active or waiting for its code. */
export function logsRecord(account: DemoAccount, key: string, pk: number, active: boolean) {
  return {
    UserGroupID: account.user.UserGroupID ?? null,
    IsActive: active ? 1 : 0,
    LastVersion: 1,
    PK: pk,
    UniqueID: key,
    IsDeleted: 0,
  } satisfies JsonObject;
}
