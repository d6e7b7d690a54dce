// The package ships no types; the Node programs (tests) that import this file need them too.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./cssjanus.d.ts" />
import cssjanus from 'cssjanus';
import {
  COMMENT,
  compile,
  DECLARATION,
  KEYFRAMES,
  MEDIA,
  RULESET,
  SUPPORTS,
  type Element,
} from 'stylis';

/**
 * Whether cssjanus may change a declaration: one naming a side or a direction, a translation or
 * a resize cursor, or one of the values it reorders or mirrors (four-part boxes and colours,
 * corners given in two or more parts, a shadow whose first offset is not zero, a background
 * position in percent). Every other declaration reads the same either way, and most of a page's
 * declarations are of that kind; cssjanus decides for the rest.
 */
const SIDES = /left|right|direction|resize|translate/i;
const FOUR_PARTS =
  /(?:margin|padding|border-width|border-style|-color)\s*:\s*\S+\s+\S+\s+\S+\s+\S/i;
const CORNERS = /border-radius\s*:\s*(?:\S+\s+\S|[^;]*\/)/i;
const SHADOW = /text-shadow|box-shadow\s*:\s*(?:inset\s*)?(?!0(?:px)?[\s;])/i;
const BACKGROUND = /background[\w-]*\s*:[^;]*%/i;

const mayTurn = (text: string): boolean =>
  SIDES.test(text) ||
  FOUR_PARTS.test(text) ||
  CORNERS.test(text) ||
  SHADOW.test(text) ||
  BACKGROUND.test(text);

const NO_FLIP = /\/\*!?\s*@noflip\s*\*\//i;

/** Declarations already turned: a rule the prefixer copies shares its declarations with it. */
const turned = new WeakSet<Element>();

/**
 * Whether the rule a declaration belongs to (its root, in stylis) is turned: every rule at the
 * top, in a media query or under another rule, and everything inside @keyframes and @supports.
 */
function inTurnedRule(rule: Element | null): boolean {
  if (rule === null || rule.type !== RULESET) return false;
  for (let up = rule.parent; up !== null; up = up.parent) {
    if (up.type === KEYFRAMES || up.type === SUPPORTS) return true;
  }
  return rule.parent === null || rule.parent.type === MEDIA || rule.parent.type === RULESET;
}

/**
 * The right-to-left stylis plugin: mirrors each declaration on its own with cssjanus, where the
 * usual plugin writes every rule out, runs cssjanus over the text and parses the result again.
 * The CSS is the same, byte for byte. Goes before the prefixer, which then prefixes the turned
 * declaration, as it prefixes the reparsed one.
 */
export function rtlDeclarations(element: Element, index: number, children: Element[]): void {
  if (element.type !== DECLARATION || turned.has(element)) return;
  turned.add(element);
  const text = element.value;
  if (text === '' || !mayTurn(text) || !inTurnedRule(element.root)) return;
  const before = children[index - 1];
  if (before?.type === COMMENT && NO_FLIP.test(before.value)) return;
  const flipped = cssjanus.transform(text);
  if (flipped === text) return;
  // Read back as stylis writes a declaration (its spacing: "1px / 2px" is "1px/2px").
  const [read] = compile(flipped);
  if (read?.type !== DECLARATION) return;
  element.value = read.value;
  element.props = read.props;
  element.children = read.children;
  element.length = read.length;
}
