// The package ships no types; the Node programs (tests) that import this file need them too.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./cssjanus.d.ts" />
import cssjanus from 'cssjanus';
import { COMMENT, DECLARATION, KEYFRAMES, MEDIA, RULESET, SUPPORTS, type Element } from 'stylis';

/**
 * A declaration cssjanus may change: one naming a side or a direction, or one of the properties
 * whose values it reorders or mirrors (four-part boxes, corners, shadows, translations,
 * background positions, resize cursors). Every other declaration reads the same either way.
 */
const MAY_FLIP =
  /left|right|direction|resize|radius|shadow|translate|margin|padding|border|color|background/i;

const NO_FLIP = /\/\*!?\s*@noflip\s*\*\//i;

/** Declarations already turned: a rule the prefixer copies shares its declarations with it. */
const turned = new WeakSet<Element>();

/**
 * Whether the rule a declaration belongs to (its root, in stylis) is turned: every rule at the top, in a media query or
 * under another rule, and everything inside @keyframes and @supports (the rules' own places).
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
  if (text === '' || !MAY_FLIP.test(text) || !inTurnedRule(element.root)) return;
  const before = children[index - 1];
  if (before?.type === COMMENT && NO_FLIP.test(before.value)) return;
  const flipped = cssjanus.transform(text);
  if (flipped === text) return;
  const colon = flipped.indexOf(':');
  element.value = flipped;
  element.props = flipped.slice(0, colon);
  element.children = flipped.slice(colon + 1, -1);
  element.length = colon;
}
