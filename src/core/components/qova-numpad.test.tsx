import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInContainer } from '../../test/render-in-container';
import { localeProvider } from '../providers/locale-provider';
import { KEY_FLASH_MS, QovaNumpad, numpadKeyOf, type KeyDownLike, type NumpadKeyInput } from './qova-numpad';

function keypad(withClear: boolean) {
  const onDigit = vi.fn<(d: string) => void>();
  const onBackspace = vi.fn();
  const onClear = vi.fn();
  const rendered = renderInContainer(
    <QovaNumpad onDigit={onDigit} onBackspace={onBackspace} onClear={withClear ? onClear : undefined} />,
  );
  return { ...rendered, onDigit, onBackspace, onClear };
}

const key = (label: string) => screen.getByRole('button', { name: label });

describe('QovaNumpad', () => {
  it('lays the keys out in rows of three, bottom row depending on onClear', () => {
    const labels = (withClear: boolean) => {
      const { unmount } = keypad(withClear);
      const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
      unmount();
      return names;
    };
    expect(labels(false)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '.00', '0', '<']);
    expect(labels(true)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'Clear', '0', '<']);
  });

  it('gives a haptic tap and the callback for every key press', async () => {
    const { onDigit, onBackspace, haptics } = keypad(false);
    const user = userEvent.setup();
    await user.click(key('7'));
    await user.click(key('0'));
    await user.click(key('.00'));
    await user.click(key('<'));
    expect(onDigit.mock.calls).toEqual([['7'], ['0'], ['.']]);
    expect(onBackspace).toHaveBeenCalledTimes(1);
    expect(haptics.calls).toEqual(Array(4).fill({ kind: 'mediumImpact' }));
  });

  it('with onClear shows a Clear key that never types', async () => {
    const { onDigit, onClear } = keypad(true);
    await userEvent.setup().click(key('Clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onDigit).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: '.00' })).toBeNull();
  });

  it('labels the Clear key in the current language', async () => {
    const { providers } = keypad(true);
    await act(() => providers.read(localeProvider).setLocale('es'));
    expect(key('Borrar')).toHaveTextContent('Borrar');
  });
});

describe('numpad key flash', () => {
  afterEach(() => vi.useRealTimers());

  const pressed = (label: string) => key(label).querySelector('[data-pressed]')!.getAttribute('data-pressed');

  it('shows the pressed look for 140 ms, the first flash ending a second one begun meanwhile', () => {
    vi.useFakeTimers();
    const { onDigit } = keypad(false);
    fireEvent.click(key('5'));
    expect(onDigit).toHaveBeenCalledWith('5'); // at once, not after the flash
    expect(pressed('5')).toBe('true');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    fireEvent.click(key('5'));
    act(() => {
      vi.advanceTimersByTime(KEY_FLASH_MS - 100);
    });
    expect(pressed('5')).toBe('false');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(pressed('5')).toBe('false');
  });

  it('eases a key back only after it has flashed', () => {
    vi.useFakeTimers();
    keypad(false);
    const look = (label: string) =>
      key(label)
        .querySelector('[data-pressed]')!
        .className.match(/_(pressed|released)_/g);
    expect(look('5')).toBeNull();
    fireEvent.click(key('5'));
    expect(look('5')).toEqual(['_pressed_']);
    act(() => {
      vi.advanceTimersByTime(KEY_FLASH_MS);
    });
    expect(look('5')).toEqual(['_released_']);
    expect(look('6')).toBeNull();
  });

  it('leaves no pending flash behind when the key is removed during it', () => {
    vi.useFakeTimers();
    const { unmount } = keypad(false);
    fireEvent.click(key('1'));
    fireEvent.click(key('2'));
    expect(vi.getTimerCount()).toBe(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('numpadKeyOf', () => {
  it.each<[string, KeyDownLike, NumpadKeyInput | null]>([
    ['a main-row digit', { key: '7', code: 'Digit7' }, { kind: 'digit', digit: '7' }],
    ['a numeric-keypad digit', { key: '3', code: 'Numpad3' }, { kind: 'digit', digit: '3' }],
    ['Backspace', { key: 'Backspace', code: 'Backspace' }, { kind: 'backspace' }],
    ['Enter', { key: 'Enter', code: 'Enter' }, { kind: 'enter' }],
    ["the numeric keypad's Enter", { key: 'Enter', code: 'NumpadEnter' }, { kind: 'enter' }],
    ['a point', { key: '.', code: 'Period' }, { kind: 'decimal' }],
    ["the numeric keypad's decimal key on a comma layout", { key: ',', code: 'NumpadDecimal' }, { kind: 'decimal' }],
    ['a comma on the main keys', { key: ',', code: 'Comma' }, null],
    ['a held digit repeating', { key: '4', code: 'Digit4', repeat: true }, null],
    ['a shortcut with a digit', { key: '1', code: 'Digit1', ctrlKey: true }, null],
    ['a letter', { key: 'a', code: 'KeyA' }, null],
    ['Tab', { key: 'Tab', code: 'Tab' }, null],
    ['a keypad digit with Num Lock off', { key: 'ArrowLeft', code: 'Numpad4' }, { kind: 'digit', digit: '4' }],
    ['the keypad 0 with Num Lock off', { key: 'Insert', code: 'Numpad0' }, { kind: 'digit', digit: '0' }],
    ['a held keypad digit with Num Lock off', { key: 'End', code: 'Numpad1', repeat: true }, null],
    ['an arrow key of the main block', { key: 'ArrowLeft', code: 'ArrowLeft' }, null],
  ])('%s', (_case, event, expected) => {
    expect(numpadKeyOf(event)).toEqual(expected);
  });
});
