import type { SentRequest } from '../data/start_request';
import { Output } from '../models/output';
import type { Preferences } from '../platform/preferences';
import { readLanguage, supportedLocale, type SupportedLocale } from '../state/locale';

/** The language the build draws the page's login form in. */
export const FIRST_LOGIN_LOCALE: SupportedLocale = 'ar';

/**
 * Whether the page's login form could show on this start at all, known before any answer: the
 * start request went out without a session key, and the language is the one the form was drawn in.
 */
async function startMayLeadToLogin(
  sent: SentRequest,
  preferences: Pick<Preferences, 'getString'>,
): Promise<boolean> {
  if (sent.signer.log !== '') return false;
  const language = await readLanguage(preferences).catch(() => undefined);
  return language !== undefined && supportedLocale(language) === FIRST_LOGIN_LOCALE;
}

/**
 * Whether the loading screen's steps will most likely end on the login screen: besides the above
 * (checked first, so another start never waits for the answer), the service answered the start
 * request with success, in the layout the loading screen reads.
 * Only a guess at what to paint: the loading screen's own steps still decide, and move on from the
 * form where they end elsewhere.
 */
export async function startLeadsToLogin(
  sent: SentRequest,
  preferences: Pick<Preferences, 'getString'>,
): Promise<boolean> {
  if (!(await startMayLeadToLogin(sent, preferences))) return false;
  try {
    return Output.map(await sent.answer).Result?.Success === true;
  } catch {
    // A failed start shows its fault over the loading screen: the ring stays for it.
    return false;
  }
}
