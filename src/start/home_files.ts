/** The name of the page's meta element that lists the home screen's own files (the build writes it). */
export const HOME_FILES_META = 'navira-home-files';

/**
 * Asks the browser for the home screen's files now, as preloads: the entry does so where a
 * session key is stored, so they come with the first wave rather than after the first layout.
 */
export function preloadHomeFiles(doc: Document = document): void {
  const listed = doc.querySelector(`meta[name="${HOME_FILES_META}"]`)?.getAttribute('content');
  for (const href of listed?.split(' ').filter(Boolean) ?? []) {
    const link = doc.createElement('link');
    // The same CORS mode as the loader that asks for them later, or the preload is wasted.
    link.crossOrigin = '';
    if (href.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.href = href;
    doc.head.append(link);
  }
}
