import { readFileSync } from 'node:fs';
import { isUniversityId } from './account_limits';
import type { JsonObject, JsonValue } from './json';

/** The kind of one field of a service record. */
export type FieldKind = 'text' | 'integer';

/**
 * The service's "Users" record: every field it may hold, in the order of the "Users" table an app
 * keeps. The app writes the record straight into that table, so a key that is no column here
 * breaks its store.
 */
export const USERS_FIELDS = {
  ID: 'integer',
  UserName: 'text',
  Degree: 'text',
  GroupName: 'text',
  FullName: 'text',
  Sex: 'text',
  PassWord: 'text',
  Status: 'text',
  Email: 'text',
  IDent: 'text',
  Mobile: 'text',
  UserGroupID: 'integer',
  GroupID: 'integer',
  CityID: 'integer',
  Major: 'text',
  LastVersion: 'integer',
  CounterFamily: 'text',
  UniqueID: 'text',
  IsDeleted: 'integer',
} as const satisfies Readonly<Record<string, FieldKind>>;

/** The service's "Logs" record (one sign-in), in the order of the "Logs" table; IsActive is 0 or 1. */
export const LOGS_FIELDS = {
  ID: 'integer',
  UserGroupID: 'integer',
  IsActive: 'integer',
  LastVersion: 'integer',
  PK: 'integer',
  UniqueID: 'text',
  IsDeleted: 'integer',
} as const satisfies Readonly<Record<string, FieldKind>>;

/** One entry of the services menu ("ListScreens"); it is never stored. */
export const LIST_SCREEN_FIELDS = {
  Name: 'text',
  URL: 'text',
  Icon: 'text',
  Rank: 'integer',
} as const satisfies Readonly<Record<string, FieldKind>>;

export const USER_COLUMNS: readonly string[] = Object.keys(USERS_FIELDS);
export const LOG_COLUMNS: readonly string[] = Object.keys(LOGS_FIELDS);

/** A record of the service with some of `Fields`, and no other key. */
export type RecordOf<Fields> = { [K in keyof Fields]?: JsonValue };

/** Whether `value` is of `kind`; null stands for a field without a value, of any kind. */
export function isOfKind(value: JsonValue, kind: FieldKind): boolean {
  if (value === null) return true;
  return kind === 'text' ? typeof value === 'string' : Number.isSafeInteger(value);
}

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
  if (typeof fields.user !== 'object' || fields.user === null || Array.isArray(fields.user)) {
    throw new FixtureError(`${where}.user: not an object`);
  }
  const user = fields.user as JsonObject;
  for (const [key, value] of Object.entries(user)) {
    if (!Object.hasOwn(USERS_FIELDS, key) || key === 'ID' || key === 'UniqueID') {
      throw new FixtureError(`${where}.user: "${key}" is not a column the service may send`);
    }
    const kind = USERS_FIELDS[key as keyof typeof USERS_FIELDS];
    if (!isOfKind(value, kind)) {
      throw new FixtureError(
        `${where}.user: "${key}" must be ${kind === 'text' ? 'text' : 'an integer'}`,
      );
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
  } satisfies RecordOf<typeof LOGS_FIELDS>;
}
