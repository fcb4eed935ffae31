import { describe, expect, it } from 'vitest';
import { isNativeApp } from './native-app';

describe('isNativeApp', () => {
  it.each([
    ['a browser, without Capacitor', {}, false],
    ['Capacitor’s web layer in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an old or partial bridge without the check', { Capacitor: {} }, false],
    ['the Android app', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('is %s: %s', (_, scope, expected) => {
    expect(isNativeApp(scope)).toBe(expected);
  });
});
