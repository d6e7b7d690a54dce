import { createHash } from 'node:crypto';
import { relative } from 'node:path';

/**
 * Class names of the screens' style modules, from the file's place in the project and the
 * class's own name: the same in the build, the development server and the server that draws the
 * login form on the build machine, so the page's drawn form and the app's first render agree.
 */
export function cssClassNames(root: string) {
  return (local: string, filename: string): string => {
    const file = relative(root, filename.split('?')[0] ?? filename).replaceAll('\\', '/');
    const hash = createHash('sha256').update(file).digest('base64url').slice(0, 6);
    return `${local}_${hash}`;
  };
}
