/*
 * The login form the page carries from the build (a template beside the loading screen's ring),
 * shown by the first module before the app's code has run, where the start leads to the login
 * screen anyway. The student can type at once; a tap on the sign-in action is held here until
 * the app has taken the form over, and then handed to it.
 */

/** The id of the template the build writes: links to the form's style sheets, then its elements. */
export const FIRST_LOGIN_TEMPLATE = 'nv-first-login';
/** The User Timing mark set when the login screen's handlers act (a tap now goes out), on any start. */
export const LOGIN_LIVE_MARK = 'navira:login-live';
/** The User Timing mark of the moment the app took the page's form over. */
export const FIRST_LOGIN_TAKEN_MARK = 'navira:first-login-taken-over';

/** The page's form while it is on show and not yet the app's. */
let pageForm: HTMLFormElement | null = null;
let heldSubmit = false;

/** A submit of the page's form before the app has it: no native submit (the page forbids it), held. */
function holdSubmit(event: Event): void {
  event.preventDefault();
  // Not seen by the app's own handler either: the app takes this tap when it takes the form.
  event.stopImmediatePropagation();
  heldSubmit = true;
}

/** Whether the page carries the built login form (a development server's page does not). */
export const hasFirstLogin = (doc: Document = document): boolean =>
  doc.getElementById(FIRST_LOGIN_TEMPLATE) instanceof HTMLTemplateElement;

/** Settles once the style sheet is in; false where it failed to come. */
function sheetLoaded(link: HTMLLinkElement): Promise<boolean> {
  if (link.sheet !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(true), { once: true });
    link.addEventListener('error', () => resolve(false), { once: true });
  });
}

/**
 * Puts the built login form in the place of the loading screen's ring once its style sheets are
 * in, so it never shows unstyled; does nothing where the page carries no form (a development
 * server's page), and keeps the ring where a sheet does not come.
 */
export async function showFirstLogin(doc: Document = document): Promise<void> {
  const template = doc.getElementById(FIRST_LOGIN_TEMPLATE);
  const root = doc.getElementById('root');
  if (!(template instanceof HTMLTemplateElement) || root === null) return;
  const content = template.content;
  template.remove();
  // The sheets into the head, where the app's loader finds them in place; taken from their
  // preloads, they are in about as soon as they are asked for.
  const links = [...content.querySelectorAll('link')];
  doc.head.append(...links);
  const sheets = links.filter((link) => link.rel === 'stylesheet');
  const loaded = await Promise.all(sheets.map(sheetLoaded));
  if (loaded.includes(false)) {
    // The app draws the screen itself then, and its loader asks for the sheets again.
    for (const link of sheets) link.remove();
    return;
  }
  // Window, capture: before anything below sees the event.
  doc.defaultView?.addEventListener('submit', holdSubmit, true);
  root.replaceChildren(content);
  pageForm = root.querySelector('form');
}

/**
 * Whether the page's login form is on show, for the app to take over as it stands. (The app draws
 * its first screen only once the first module has settled what the page shows.)
 */
export const firstLoginOnShow = (): boolean => pageForm !== null;

/** What the student did with the page's form before the app took it over. */
export interface EarlyInput {
  /** The text of each of the form's fields, in the form's order. */
  readonly texts: readonly string[];
  /** Whether the sign-in action was tapped (or Enter pressed in a field). */
  readonly submitted: boolean;
}

/**
 * The app's form has taken the page's elements over: its own handlers act from now on. Gives what
 * was typed and tapped before, once; later calls give nothing.
 */
export function takeOverFirstLogin(form: HTMLFormElement): EarlyInput | undefined {
  const shown = pageForm;
  if (shown === null) return undefined;
  pageForm = null;
  form.ownerDocument.defaultView?.removeEventListener('submit', holdSubmit, true);
  globalThis.performance?.mark?.(FIRST_LOGIN_TAKEN_MARK);
  const submitted = heldSubmit;
  heldSubmit = false;
  // Read from the page's own form: where the app had to draw the form anew (its drawing did not
  // match the page's), what was typed is still in the page's, no longer on show.
  const texts = [...shown.querySelectorAll('input')].map((input) => input.value);
  return { texts, submitted };
}
