import '@fontsource/montserrat/300.css';
import '@fontsource/montserrat/700.css';
import { render, type RenderResult } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { textWidth } from '../amount/amount-fit';
import { AmountFigures } from './amount-figures';

let view: RenderResult | undefined;
afterEach(() => {
  view?.unmount();
  view = undefined;
});

beforeAll(async () => {
  await Promise.all([document.fonts.load('300 40px Montserrat'), document.fonts.load('700 40px Montserrat')]);
});

/** The width the browser draws `text` with, in Montserrat of `weight` at `size`. */
function drawnWidth(text: string, weight: number, size: number): number {
  const span = document.createElement('span');
  span.style.cssText = `font: ${weight} ${size}px Montserrat; white-space: pre; position: absolute`;
  span.textContent = text;
  document.body.append(span);
  const width = span.getBoundingClientRect().width;
  span.remove();
  return width;
}

const PRINTABLE = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('') + '€£¥';

describe('textWidth against the bundled font', () => {
  it('gives every character of the table its drawn width, the wider of both weights', () => {
    const off = [...PRINTABLE].filter((c) => {
      const drawn = Math.max(drawnWidth(c, 300, 1000), drawnWidth(c, 700, 1000));
      const estimate = textWidth(c, 1000);
      return estimate < drawn || estimate >= drawn + 1;
    });
    expect(off).toEqual([]);
  });

  it.each([
    ['a large amount', '1,234,567.89'],
    ['only narrow digits', '111,111,111.11'],
    ['the empty value', '0.00'],
    ['a code', 'USD'],
    ['a symbol of two letters', 'S/'],
  ])('%s is never narrower than drawn, and at most 4 %% wider than its bold drawing', (_name, text) => {
    const light = drawnWidth(text, 300, 56);
    const bold = drawnWidth(text, 700, 56);
    expect(textWidth(text, 56)).toBeGreaterThanOrEqual(Math.max(light, bold));
    expect(textWidth(text, 56)).toBeLessThanOrEqual(bold * 1.04);
  });

  it('counts a character of another script, drawn by a fallback font, at no less than drawn', () => {
    expect(textWidth('₡', 56)).toBeGreaterThanOrEqual(drawnWidth('₡', 300, 56));
  });
});

/** The amount row in a box `width` wide, as the amount screen lays it out at its normal size. */
function showInBox(width: number, text: string, symbol = '$', code = 'USD') {
  view = render(
    <div style={{ width, fontFamily: 'Montserrat' }} data-testid="box">
      <AmountFigures symbol={symbol} text={text} code={code} digitsSize={56} symbolSize={40} />
    </div>,
  );
  const box = view.getByTestId('box').getBoundingClientRect();
  const digits = view.getByTestId('amount-text');
  const row = digits.parentElement!.getBoundingClientRect();
  return { box, row, digits, fontSize: parseFloat(getComputedStyle(digits).fontSize) };
}

describe('AmountFigures', () => {
  it.each([
    ['a phone, a large amount', 346, '1,234,567.89', '$', 'USD'],
    ['a phone, an amount of fifteen digits', 346, '123,456,789,012,345.67', '$', 'USD'],
    ['a narrow column, a large amount', 300, '9,999,999,999.99', '$', 'USD'],
    ['a symbol and code of letters', 346, '1,234,567.89', 'Bs.', 'VES'],
  ])('%s: shrinks until the whole row fits its box', (_name, width, text, symbol, code) => {
    const { box, row, digits, fontSize } = showInBox(width, text, symbol, code);
    expect(digits.textContent).toBe(text);
    expect(row.left).toBeGreaterThanOrEqual(box.left);
    expect(row.right).toBeLessThanOrEqual(box.right);
    expect(digits.scrollWidth).toBeLessThanOrEqual(digits.clientWidth);
    expect(fontSize).toBeLessThan(56);
    // Shrunk no further than it needs: the row fills most of the box.
    expect(row.width).toBeGreaterThan(box.width * 0.95);
    // The box keeps its full-size height, so nothing below it moves.
    expect(box.height).toBeCloseTo(56 * 1.15, 0);
  });

  it.each([
    ['the empty value on a phone', 346, '0.00'],
    ['a large amount on a wide column', 700, '1,234,567.89'],
  ])('%s: keeps its full size', (_name, width, text) => {
    const { box, fontSize } = showInBox(width, text);
    expect(fontSize).toBe(56);
    expect(box.height).toBeCloseTo(56 * 1.15, 0);
  });
});
