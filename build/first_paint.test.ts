import { describe, expect, it } from 'vitest';
import { imagePreloads } from './first_paint';

describe("the login form's pictures, preloaded from the page's head", () => {
  it.each([
    {
      markup: '<div><img class="a" src="/assets/logo-1.png" alt="Navira"/></div>',
      attrs: { href: '/assets/logo-1.png' },
    },
    {
      // React writes the attribute as srcSet; a set's "&" comes escaped.
      markup:
        '<img srcSet="/a/l-500.webp 500w, /a/l-750.webp?v=1&amp;q=2 750w" sizes="250px" src="/a/l.png" alt=""/>',
      attrs: {
        href: '/a/l.png',
        imagesrcset: '/a/l-500.webp 500w, /a/l-750.webp?v=1&q=2 750w',
        imagesizes: '250px',
      },
    },
  ])('$attrs.href at high priority', ({ markup, attrs }) => {
    expect(imagePreloads(markup)).toEqual([
      {
        tag: 'link',
        attrs: { rel: 'preload', as: 'image', fetchpriority: 'high', ...attrs },
        injectTo: 'head',
      },
    ]);
  });

  it('a form without pictures adds nothing', () => {
    expect(imagePreloads('<form><input value=""/><span>src="x"</span></form>')).toEqual([]);
  });
});
