import { DatabaseHelper, type TableName } from '../data/database_helper';
import type { Row } from '../models/json';
import type { ListScreen } from '../models/listscreen';
import type { Output } from '../models/output';
import type { User } from '../models/user';
import { MyApp, type ScreenContext } from '../my_app';
import type { Preferences } from '../platform/preferences';
import { PreferenceKeys } from '../state/preference_keys';
import { servicesMenu } from './card_entry';
import { forgetStart } from './offline_card_store';

/*
 * The session's moves. Each writes what one step of a start or a sign-in gives the session, in
 * the order that step sets it; the screens call these instead of setters of their own, so the
 * start and the sign-in fill the session alike.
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

/**
 * The sign-in stored on this phone ends for good: an empty key, then every table emptied. The
 * session's own fields stay as they are (its key until the next sign-in). A failure is the
 * caller's to tell.
 */
export async function signedOut(preferences: Preferences): Promise<void> {
  // The key goes first: a wipe cut short then leaves rows without a key, never a stored key whose
  // user row is gone.
  await preferences.setString(PreferenceKeys.session, '');
  await preferences.commit();
  for (const table of STORE_TABLES) await DatabaseHelper.instance.DeleteDataAll(table);
  // The next student on this phone must find nothing of the last, in the files either.
  await DatabaseHelper.instance.ClearDeleted();
  await forgetStart(preferences);
  void preferences.commit();
}
