/** The name of the page's meta element that lists the home screen's own files (the build writes it). */
export const HOME_FILES_META = 'navira-home-files';
/** The same for the login screen's own files: its pictures and faces. */
export const LOGIN_FILES_META = 'navira-login-files';

/**
 * Asks the browser for the home screen's files now, as preloads: the entry does so where a
 * session key is stored, so they come with the first wave rather than after the first layout.
 */
export const preloadHomeFiles = (doc: Document = document): void =>
  preloadListed(HOME_FILES_META, doc);

/**
 * Asks for the login screen's files where no session key is stored: the form the page carries
 * shows them once the start's answer is in, and its logo is the largest paint of a first run.
 */
export const preloadLoginFiles = (doc: Document = document): void =>
  preloadListed(LOGIN_FILES_META, doc);

function preloadListed(meta: string, doc: Document): void {
  const listed = doc.querySelector(`meta[name="${meta}"]`)?.getAttribute('content');
  for (const href of listed?.split(' ').filter(Boolean) ?? []) {
    const link = doc.createElement('link');
    link.href = href;
    if (/\.(?:png|jpe?g|webp|avif|svg)$/.test(href)) {
      // Asked for as an image asks (no CORS mode), ahead of the other files waiting.
      link.rel = 'preload';
      link.as = 'image';
      link.setAttribute('fetchpriority', 'high');
      doc.head.append(link);
      continue;
    }
    // The same CORS mode as the loader that asks for them later, or the preload is wasted.
    link.crossOrigin = '';
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else if (href.endsWith('.woff2')) {
      link.rel = 'preload';
      link.as = 'font';
      link.type = 'font/woff2';
    } else {
      link.rel = 'modulepreload';
    }
    doc.head.append(link);
  }
}
