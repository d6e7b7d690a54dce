import type { SentRequest } from './data/start_request';
import { Output } from './models/output';
import type { Preferences } from './platform/preferences';
import { readLanguage, supportedLocale, type SupportedLocale } from './state/locale';

/** The language the build draws the page's login form in. */
export const FIRST_LOGIN_LOCALE: SupportedLocale = 'ar';

/**
 * Whether the loading screen's steps will most likely end on the login screen: the start request
 * went out without a session key and the service answered it with success, in the layout the
 * loading screen reads (the language being the one the form was built in). Only a guess at what
 * to paint: the loading screen's own steps still decide, and move on from the form where they
 * end elsewhere.
 */
export async function startLeadsToLogin(
  sent: SentRequest,
  preferences: Pick<Preferences, 'getString'>,
): Promise<boolean> {
  if (sent.signer.log !== '') return false;
  try {
    const [answer, language] = await Promise.all([sent.answer, readLanguage(preferences)]);
    return (
      Output.map(answer).Result?.Success === true &&
      supportedLocale(language) === FIRST_LOGIN_LOCALE
    );
  } catch {
    // A failed start shows its fault over the loading screen, as it always has.
    return false;
  }
}
