/*
 * Checks that the font scale a plugin reports reaches the page's viewport tag, and that a failed
 * or incomplete answer leaves the normal size.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NORMAL_VIEWPORT, textScaleViewport } from '../text-scale';
import { followSystemFontScale } from './capacitor-text-scale';

const viewport = () => document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content;

describe('followSystemFontScale', () => {
  beforeEach(() => {
    // Rewritten before each test, because the tests share one document and a scale of 2 would
    // otherwise carry over into the next.
    document.head.innerHTML = `<meta name="viewport" content="${NORMAL_VIEWPORT}">`;
  });

  it("scales the page by the system's font scale", async () => {
    await expect(followSystemFontScale({ get: () => Promise.resolve({ fontScale: 2 }) }, document)).resolves.toBe(2);
    expect(viewport()).toBe(textScaleViewport(2));
  });

  it.each([
    ['a plugin that fails', () => Promise.reject(new Error('not implemented'))],
    ['an answer without a scale', () => Promise.resolve({} as { fontScale: number })],
  ])('keeps the normal size with %s', async (_name, get) => {
    await expect(followSystemFontScale({ get }, document)).resolves.toBe(1);
    expect(viewport()).toBe(NORMAL_VIEWPORT);
  });
});
