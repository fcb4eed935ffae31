import { describe, expect, it } from 'vitest';
import { KEY_BUFFER_LIMIT, KeyBuffer, type KeyDownEventLike } from './key-buffer';

const body = { tagName: 'BODY', getAttribute: () => null };
const button = { tagName: 'BUTTON', getAttribute: () => null };
const field = { tagName: 'INPUT', getAttribute: () => null };
const keyDown = (key: string, target: object = body, more: Partial<KeyDownEventLike> = {}): KeyDownEventLike => ({
  key,
  code: `Key${key}`,
  defaultPrevented: false,
  target: target as EventTarget,
  ...more,
});

describe('KeyBuffer', () => {
  it.each<[string, KeyDownEventLike, boolean]>([
    ['a digit on the page', keyDown('4'), true],
    ['a digit while a button has the focus', keyDown('4', button), true],
    ['Enter on the page', keyDown('Enter'), true],
    ['a key a screen already took', keyDown('4', body, { defaultPrevented: true }), false],
    ['typing into a field', keyDown('4', field), false],
    ['Enter on a button, which presses it', keyDown('Enter', button), false],
    ['Space on a control with the button role', keyDown(' ', { tagName: 'DIV', getAttribute: () => 'button' }), false],
  ])('keeps %s: %s', (_name, event, kept) => {
    const keys = new KeyBuffer();
    keys.record(event);
    expect(keys.take().length).toBe(kept ? 1 : 0);
  });

  it('keeps keys from the start and from a hold until a screen takes them or appears', () => {
    const keys = new KeyBuffer();
    keys.record(keyDown('1'));
    expect(keys.take().map((k) => k.key)).toEqual(['1']);
    keys.record(keyDown('2'));
    expect(keys.take()).toEqual([]);

    keys.hold();
    keys.record(keyDown('3'));
    keys.settle();
    keys.record(keyDown('4'));
    expect(keys.take()).toEqual([]);

    keys.hold();
    keys.record(keyDown('5', body, { code: 'Numpad5', repeat: false }));
    expect(keys.take()).toEqual([
      { key: '5', code: 'Numpad5', repeat: false, ctrlKey: undefined, metaKey: undefined, altKey: undefined },
    ]);
  });

  it(`keeps the last ${KEY_BUFFER_LIMIT} keys`, () => {
    const keys = new KeyBuffer();
    for (let i = 0; i < KEY_BUFFER_LIMIT + 3; i++) keys.record(keyDown(String(i % 10)));
    const kept = keys.take();
    expect(kept).toHaveLength(KEY_BUFFER_LIMIT);
    expect(kept[0]!.key).toBe('3');
  });

  it('follows the key-downs of the document until stopped', () => {
    const keys = new KeyBuffer();
    const stop = keys.listen(document);
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '7', code: 'Digit7', bubbles: true }));
    stop();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '8', code: 'Digit8', bubbles: true }));
    expect(keys.take().map((k) => k.key)).toEqual(['7']);
  });
});
