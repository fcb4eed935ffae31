import { describe, expect, it } from 'vitest';
import { applyTextScale, NORMAL_VIEWPORT, pageScaleOf, textScaleViewport } from './text-scale';

describe('pageScaleOf', () => {
  it.each([
    ['the normal size', 1, 1],
    ["Android 14's largest step", 2, 2],
    ["older Android's largest step", 1.3, 1.3],
    ['a smaller size zooms out', 0.85, 0.85],
    ['a float off by a hair is rounded', 1.2999999523162842, 1.3],
    ['beyond any system setting is held at the most', 10, 4],
    ['no answer keeps the normal size', undefined, 1],
    ['a text keeps the normal size', '2', 1],
    ['zero keeps the normal size', 0, 1],
    ['not a number keeps the normal size', NaN, 1],
  ])('%s', (_name, reported, scale) => {
    expect(pageScaleOf(reported)).toBe(scale);
  });
});

describe('textScaleViewport', () => {
  it('leaves the normal viewport alone at the normal size', () => {
    expect(textScaleViewport(1)).toBe(NORMAL_VIEWPORT);
  });

  it('drops the device width, so the layout is the device width divided by the scale', () => {
    expect(textScaleViewport(2)).toBe('initial-scale=2, minimum-scale=2, viewport-fit=cover');
  });
});

describe('applyTextScale', () => {
  it("rewrites the page's viewport, and back", () => {
    document.head.innerHTML = `<meta name="viewport" content="${NORMAL_VIEWPORT}">`;
    expect(applyTextScale(document, 2)).toBe(2);
    const meta = document.querySelectorAll<HTMLMetaElement>('meta[name="viewport"]');
    expect([...meta].map((m) => m.content)).toEqual([textScaleViewport(2)]);
    applyTextScale(document, 1);
    expect(meta[0]!.content).toBe(NORMAL_VIEWPORT);
  });

  it('adds a viewport where the page has none', () => {
    document.head.innerHTML = '';
    applyTextScale(document, 1.3);
    expect(document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toBe(textScaleViewport(1.3));
  });
});
