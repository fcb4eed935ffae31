import { describe, expect, it } from 'vitest';
import { avatarColorIndex, User } from './user';
import { JsonTypeError } from './json-fields';
import { testPinPepper } from '../../test/test-pin-pepper';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('avatarColor', () => {
  it.each([
    ['a UUID of zeros whose hash wraps negative', '00000000-0000-4000-8000-000000000000', 4, 0xffd97706],
    ['the empty id', '', 0, 0xffe11d48],
    ['a one-letter id', 'a', 1, 0xff7c3aed],
    ['the id "Admin"', 'Admin', 7, 0xff0ea5e9],
  ])('gives %s its palette entry', (_name, id, index, colour) => {
    expect(avatarColorIndex(id)).toBe(index);
    expect(
      new User({ id, name: 'x', role: 'Staff', pinSalt: new Uint8Array(), pinHash: new Uint8Array(), pinKdf: '' })
        .avatarColor,
    ).toBe(colour);
  });

  // Reference indices from an independent implementation (Python, explicit 64-bit wrapping).
  it.each([
    ['f47ac10b-58cc-4372-a567-0e02b2c3d479', 3],
    ['123e4567-e89b-42d3-a456-426614174000', 5],
    ['zzzzzzzzzzzzzzzzzzzzzzzzzzzzzz', 0],
    ['Bea', 6],
    ['é😀', 4],
  ])('indexes the long or unusual id %j as %i', (id, index) => {
    expect(avatarColorIndex(id)).toBe(index);
  });
});

const blank = { pinSalt: new Uint8Array(), pinHash: new Uint8Array(), pinKdf: '' };

describe('User', () => {
  it('creates an account with a v4 UUID, a fresh salt and a checkable credential', async () => {
    const a = await User.create('Ana', 'Staff', '1234', 3, testPinPepper);
    const b = await User.create('Ana', 'Staff', '1234', 3, testPinPepper);
    expect(a.id).toMatch(UUID_V4);
    expect(a.id).not.toBe(b.id);
    expect(a.pinSalt).toHaveLength(16);
    expect(a.pinSalt).not.toEqual(b.pinSalt);
    expect(await a.matchesPin('1234', testPinPepper)).toBe(true);
    expect(await a.matchesPin('4321', testPinPepper)).toBe(false);
    expect(a.toJson()).not.toContain('1234');
  });

  it('writes its map in order with lowercase hex and reads it back equal', async () => {
    const u = new User({
      id: 'id-1',
      name: 'Bea',
      role: 'Admin',
      pinSalt: Uint8Array.from([0xab, 0x01]),
      pinHash: Uint8Array.from([0xff]),
      pinKdf: 'pbkdf2-sha256:600000',
    });
    expect(u.toJson()).toBe(
      '{"id":"id-1","name":"Bea","role":"Admin","pinSalt":"ab01","pinHash":"ff","pinKdf":"pbkdf2-sha256:600000"}',
    );
    expect(User.fromJson(u.toJson())).toEqual(u);
    const real = await User.create('Ana', 'Cashier', '9876', 2, testPinPepper);
    const back = User.fromJson(real.toJson());
    expect(back).toEqual(real);
    expect(await back.matchesPin('9876', testPinPepper)).toBe(true);
  });

  it('reads missing keys as empty texts, and then matches no PIN', async () => {
    const u = User.fromJson('{"id":"x"}');
    expect([u.id, u.name, u.role, u.pinKdf, u.pinSalt.length, u.pinHash.length]).toEqual(['x', '', '', '', 0, 0]);
    expect(await u.matchesPin('1234', testPinPepper)).toBe(false);
  });

  it.each([
    ['a number for a text', '{"id":1}', JsonTypeError],
    ['hash that is not hex', '{"id":"x","pinHash":"zz"}', TypeError],
    ['a list', '[]', TypeError],
    ['broken JSON', '{', SyntaxError],
  ])('refuses an entry with %s', (_name, text, error) => {
    expect(() => User.fromJson(text)).toThrow(error);
  });

  it.each([
    ['Admin', true],
    ['admin', false],
    ['Admin ', false],
    ['Staff', false],
  ])('treats the role %j as administrator: %s', (role, admin) => {
    expect(new User({ id: 'i', name: 'n', role, ...blank }).isAdmin).toBe(admin);
  });

  it('sets a new PIN with a new salt and keeps id, name and role', async () => {
    const u = await User.create('Ana', 'Staff', '1111', 2, testPinPepper);
    const v = await u.withPin('2222', 2, testPinPepper);
    expect([v.id, v.name, v.role]).toEqual([u.id, u.name, u.role]);
    expect(v.pinSalt).not.toEqual(u.pinSalt);
    expect(await v.matchesPin('2222', testPinPepper)).toBe(true);
    expect(await v.matchesPin('1111', testPinPepper)).toBe(false);
  });
});
