import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from './hex';

describe('hex', () => {
  it.each([
    ['no bytes', [], ''],
    ['a leading zero nibble', [0x00, 0x0f], '000f'],
    ['every high bit', [0xff, 0x80, 0xab], 'ff80ab'],
  ])('writes %s in lowercase and reads it back', (_case, bytes, text) => {
    expect(bytesToHex(Uint8Array.from(bytes))).toBe(text);
    expect([...hexToBytes(text)]).toEqual(bytes);
  });

  it('reads upper case too', () => expect([...hexToBytes('ABcd')]).toEqual([0xab, 0xcd]));

  it.each([
    ['odd length', 'abc'],
    ['a letter past f', 'zz'],
    ['a sign', '+1'],
    ['a space', 'a '],
  ])('refuses %s with a RangeError', (_case, text) => expect(() => hexToBytes(text)).toThrow(RangeError));
});
