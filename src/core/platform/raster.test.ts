import { describe, expect, it } from 'vitest';
import { looksLikeSvg, svgOwnSize, wrapText } from './raster';

describe('raster helpers', () => {
  /** Ten units a character. */
  const measure = (s: string): number => s.length * 10;

  it.each([
    ['text that fits stays on one line', '12.50', 100, ['12.50']],
    ['text breaks at spaces', 'aaaa bbbb cc', 70, ['aaaa', 'bbbb cc']],
    ['a word longer than the line breaks inside', 'abcdefghijkl', 50, ['abcde', 'fghij', 'kl']],
    ['empty text is one empty line', '', 50, ['']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapText(text, width, measure)).toEqual(lines);
  });

  it.each([
    ['a viewBox only', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">', { width: 120, height: 120 }],
    ['width and height in px', '<svg width="64px" height="32" viewBox="0 0 8 4">', { width: 64, height: 32 }],
    ['a width and the viewBox ratio', '<svg viewBox="0,0,200,100" width="50">', { width: 50, height: 25 }],
    ['neither', '<svg xmlns="http://www.w3.org/2000/svg">', { width: 300, height: 150 }],
  ])('an SVG with %s draws at its own size', (_name, root, size) => {
    expect(svgOwnSize(`${root}<path d="M0 0"/></svg>`)).toEqual(size);
  });

  const text = (s: string): Uint8Array => new TextEncoder().encode(s);
  it.each([
    ['an SVG', text('<svg xmlns="http://www.w3.org/2000/svg"/>'), true],
    ['an SVG after a prolog and a byte-order mark', text('\uFEFF<?xml version="1.0"?>\n<svg>'), true],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), false],
    ['an HTML error page', text('<!doctype html><html><body>Not found</body></html>'), false],
  ])('%s is SVG: %s', (_name, bytes, svg) => {
    expect(looksLikeSvg(bytes)).toBe(svg);
  });
});
