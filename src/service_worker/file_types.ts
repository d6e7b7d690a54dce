/**
 * Whether an answer's Content-Type fits the file's name. A browser refuses a script or a style of
 * another type under "nosniff" (a module worker silently), and compiles wasm as it streams only
 * under application/wasm, so a copy that does not fit must never be kept where the app's files are
 * served from. Images and fonts are read by their bytes whatever the type: only a type of another
 * kind (an HTML page in their place) gives them away.
 */

/** The types a browser runs as JavaScript. */
const JAVASCRIPT = new Set([
  'text/javascript',
  'application/javascript',
  'application/x-javascript',
  'application/ecmascript',
  'application/x-ecmascript',
  'text/ecmascript',
  'text/x-ecmascript',
  'text/x-javascript',
  'text/jscript',
  'text/livescript',
]);

const script = (type: string) => JAVASCRIPT.has(type);
const exactly = (wanted: string) => (type: string) => type === wanted;
const json = (type: string) => type === 'application/json' || type.endsWith('+json');
/** Also a host's type for names it does not know (stock nginx has no ".ttf"), or none at all. */
const orUntyped = (fits: (type: string) => boolean) => (type: string) =>
  type === '' || type === 'application/octet-stream' || fits(type);
const image = orUntyped((type) => type.startsWith('image/'));
const font = orUntyped(
  (type) =>
    type.startsWith('font/') ||
    type.startsWith('application/font-') ||
    type.startsWith('application/x-font-'),
);

/** The file types the app ships whose type a browser checks or relies on, by extension. */
const FITS: Readonly<Record<string, (type: string) => boolean>> = {
  js: script,
  mjs: script,
  css: exactly('text/css'),
  html: exactly('text/html'),
  json,
  webmanifest: json,
  wasm: exactly('application/wasm'),
  png: image,
  jpg: image,
  jpeg: image,
  webp: image,
  avif: image,
  gif: image,
  // Unlike the pictures, an SVG is drawn only under its own type.
  svg: exactly('image/svg+xml'),
  ico: image,
  woff2: font,
  woff: font,
  ttf: font,
  otf: font,
};

/**
 * Whether `contentType` (the header as sent, or null) fits the file at `url`. A name whose type no
 * browser checks (pdf.js's font programs, say) fits any type; a known one needs a type of its kind,
 * which for an image or a font may also be the host's untyped application/octet-stream, or none.
 */
export function typeFitsName(url: string, contentType: string | null): boolean {
  const name = new URL(url).pathname.split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  const fits = dot < 0 ? undefined : FITS[name.slice(dot + 1).toLowerCase()];
  if (fits === undefined) return true;
  const essence = (contentType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  return fits(essence);
}
