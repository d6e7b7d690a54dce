import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import { rtlDeclarations } from '../rtl_flip';

const emotionCaches: Partial<Record<'rtl' | 'ltr', EmotionCache>> = {};

/**
 * The style cache of a direction; the right-to-left one mirrors every rule. Made on first use:
 * by then the style sheets of a login form the page painted itself are in the document, and the
 * cache takes their rules as its own instead of inserting them again.
 */
export function emotionCache(direction: 'rtl' | 'ltr'): EmotionCache {
  return (emotionCaches[direction] ??=
    direction === 'rtl'
      ? createCache({ key: 'muirtl', stylisPlugins: [rtlDeclarations, prefixer] })
      : createCache({ key: 'muiltr', stylisPlugins: [prefixer] }));
}
