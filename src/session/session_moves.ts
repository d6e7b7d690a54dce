import { DatabaseHelper, type TableName } from '../data/database_helper';
import { forgetStart, rememberStart } from '../data/offline_card_store';
import { closeShelf, removeAppFiles } from '../data/shelf_store';
import { isJsonObject, type Row } from '../models/json';
import type { ListScreen } from '../models/listscreen';
import { Log } from '../models/log';
import type { Output } from '../models/output';
import { User } from '../models/user';
import { MyApp, type ScreenContext } from '../my_app';
import type { PlatformServices } from '../platform/services';
import { PreferenceKeys } from '../state/preference_keys';
import { isHeaderSafe } from '../utils/network_util';
import { servicesMenu } from './services_menu';

/*
 * The session's moves. Each writes what one step of a start, a sign-in or a sign-out gives the
 * session and the phone's store, or takes from them, in the order that step sets it; the screens
 * call these instead of setters of their own, so the start and the sign-in fill the session alike.
 */

/** The stored key signs the start's GetData, where a stored user row stands behind it. */
export function storedKeyRead(
  context: ScreenContext,
  stored: string | null,
  users: readonly Row[],
): void {
  if (stored !== null && users.length > 0) MyApp.setLog(context, stored);
}

/**
 * The start-up answer: the services menu with the card entry last, then the card's date and
 * semester, the announcement and the notice. A menu entry it cannot read fails before any is set.
 */
export function startAnswered(context: ScreenContext, output: Output): void {
  MyApp.setListScreens(context, servicesMenu(output.ListScreens));
  MyApp.setDate(context, output.Date);
  MyApp.setCurrent(context, output.Current);
  MyApp.setFile(context, output.File);
  MyApp.setNamePOP(context, output.NamePOP);
  MyApp.setMessagePOP(context, output.MessagePOP);
}

/** The stored student whose key the start found: the user, then the key. */
export function studentRestored(context: ScreenContext, user: User, key: string): void {
  MyApp.setUser(context, user);
  MyApp.setLog(context, key);
}

/** What a sign-in the service accepted brings, read from its answer before anything is stored. */
export interface SignIn {
  /** The first login record's UniqueID: the new session key. */
  readonly key: string;
  readonly user: User;
  /** The answer's menu with the card entry last. */
  readonly menu: ListScreen[];
  readonly output: Pick<Output, 'File' | 'NamePOP' | 'MessagePOP'>;
}

/** The first login record's key, or undefined when there is none. */
export function firstKey(logs: readonly Log[]): string | undefined {
  const key = logs[0]?.UniqueID;
  return key === undefined || key === '' ? undefined : key;
}

/** Why a sign-in the service accepted was not taken, or that it was. */
export type SignInOutcome =
  | { readonly kind: 'signed in' }
  /** The answer lacks a record the sign-in needs, or has one it cannot read. */
  | { readonly kind: 'incomplete answer' }
  /** The answer's key is one no request header can carry. */
  | { readonly kind: 'unusable key' }
  /** The store refused the answer's rows or the key. */
  | { readonly kind: 'not stored'; readonly error: unknown }
  /** The screen that asked is gone. */
  | { readonly kind: 'dropped' };

/** What the sign-in waits for before it stores anything, and whether it is still wanted. */
export interface SignInTurn {
  /** The wipe of the last sign-in: the new one must not be wiped after it was stored. */
  readonly wiped: Promise<void>;
  readonly wanted: () => boolean;
}

/** The sign-in an accepted answer brings, read whole before anything is stored. */
function readSignIn(output: Output): SignIn | SignInOutcome {
  let users: User[];
  let logs: Log[];
  let menu: ListScreen[];
  try {
    users = output.Users.map((u) => User.map(u));
    logs = output.Logs.map((l) => Log.map(l));
    menu = servicesMenu(output.ListScreens);
  } catch {
    return { kind: 'incomplete answer' };
  }
  const key = firstKey(logs);
  const user = users[0];
  if (key === undefined || user === undefined || !isJsonObject(output.Users[0])) {
    return { kind: 'incomplete answer' };
  }
  // Every later request carries the key as a header: one a header cannot carry would fail each
  // of them before it leaves, sign-out included, so it is never stored.
  if (!isHeaderSafe(key)) return { kind: 'unusable key' };
  return { key, user, menu, output };
}

/**
 * A sign-in the service accepted: read from its answer (a bad answer changes nothing), then, once
 * the last sign-in's wipe has ended, its user and login rows stored, the key only once both tables
 * hold them, and the semester and date this run's start brought, which the card shows without a
 * connection; then the session takes it (`signedIn`).
 */
export async function signInStored(
  context: ScreenContext,
  output: Output,
  turn: SignInTurn,
): Promise<SignInOutcome> {
  const signIn = readSignIn(output);
  if ('kind' in signIn) return signIn;
  await turn.wiped;
  if (!turn.wanted()) return { kind: 'dropped' };
  const db = DatabaseHelper.instance;
  const preferences = context.app.services.preferences;
  try {
    // Both tables at once: they share nothing.
    await Promise.all([db.SaveDataAll('Users', output.Users), db.SaveDataAll('Logs', output.Logs)]);
    await preferences.setString(PreferenceKeys.session, signIn.key);
    await rememberStart(preferences, MyApp.getCurrent(context), MyApp.getDate(context));
  } catch (error) {
    return { kind: 'not stored', error };
  }
  if (!turn.wanted()) return { kind: 'dropped' };
  signedIn(context, signIn);
  return { kind: 'signed in' };
}

/**
 * A sign-in, once its rows and key are stored: the key, the user, the announcement and the notice;
 * the preferences asked to commit (not awaited); then the menu.
 */
export function signedIn(context: ScreenContext, { key, user, menu, output }: SignIn): void {
  MyApp.setLog(context, key);
  MyApp.setUser(context, user);
  MyApp.setFile(context, output.File);
  MyApp.setNamePOP(context, output.NamePOP);
  MyApp.setMessagePOP(context, output.MessagePOP);
  void context.app.services.preferences.commit();
  MyApp.setListScreens(context, menu);
}

const STORE_TABLES: readonly TableName[] = ['Users', 'Logs', 'FileDataOthers', 'Files'];

/** One step of the wipe, named for the tests that cut the wipe short after each. */
export interface WipeStep {
  readonly name: string;
  run(): Promise<void>;
}

/**
 * The steps of a sign-out, in their order. Cut short after any of them, what is left is safe:
 * rows without a key (never a stored key whose user row is gone), files without a row (never a
 * "Files" row whose file is gone), and the next wipe takes the rest.
 */
export function wipeSteps(services: Pick<PlatformServices, 'preferences' | 'files'>): WipeStep[] {
  const { preferences, files } = services;
  const db = DatabaseHelper.instance;
  return [
    {
      name: 'the key',
      async run() {
        // A download still under way for the last student puts nothing on the emptied shelf.
        closeShelf();
        await preferences.setString(PreferenceKeys.session, '');
        await preferences.commit();
      },
    },
    ...STORE_TABLES.map((table) => ({
      name: table,
      run: async () => void (await db.DeleteDataAll(table)),
    })),
    // The next student on this phone must find nothing of the last, in the database's files either.
    { name: 'the deleted rows', run: () => db.ClearDeleted() },
    // The rows that named the documents are gone: the files follow, with the card pictures.
    { name: 'the files', run: () => removeAppFiles(files) },
    {
      name: 'the last start',
      async run() {
        await forgetStart(preferences);
        void preferences.commit();
      },
    },
  ];
}

/**
 * The sign-in stored on this phone ends for good: an empty key, then every table emptied and the
 * files the app wrote removed. The session's own fields stay as they are (its key until the next
 * sign-in). A failure is the caller's to tell.
 */
export async function signedOut(
  services: Pick<PlatformServices, 'preferences' | 'files'>,
): Promise<void> {
  for (const step of wipeSteps(services)) await step.run();
}
