import { describe, expect, it } from 'vitest';
import { imageAddresses } from './first_paint';

describe("the login form's pictures, for the first module to preload", () => {
  it.each([
    {
      markup: '<div><img class="a" src="/assets/logo-1.png" alt="Navira"/></div>',
      addresses: ['/assets/logo-1.png'],
    },
    {
      markup: '<img src="/a/l.webp?v=1&amp;q=2" alt=""/><img alt="" src="/b.png">',
      addresses: ['/a/l.webp?v=1&q=2', '/b.png'],
    },
    // React writes the attribute as srcSet: the browser picks the file, a preload would guess.
    {
      markup: '<img srcSet="/a/l-500.webp 500w" sizes="250px" src="/a/l.png" alt=""/>',
      addresses: [],
    },
    { markup: '<form><input value=""/><span>src="x"</span></form>', addresses: [] },
  ])('$addresses', ({ markup, addresses }) => {
    expect(imageAddresses(markup)).toEqual(addresses);
  });
});
