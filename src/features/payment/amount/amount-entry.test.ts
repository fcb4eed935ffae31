import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from '../../../core/utils/formatters';
import {
  amountEntryReducer,
  typedAmountOf,
  chipTip,
  initialAmountEntry,
  percentageLabel,
  showsTotalWithTip,
  tipOf,
  type AmountEntry,
  type AmountEntryAction,
} from './amount-entry';

const run = (actions: readonly AmountEntryAction[], from: AmountEntry = initialAmountEntry) =>
  actions.reduce(amountEntryReducer, from);
const digits = (keys: string): AmountEntryAction[] => [...keys].map((digit) => ({ type: 'digit', digit }));
const chip = (percentage: number): AmountEntryAction => ({ type: 'tapChip', percentage });
const tab: AmountEntryAction = { type: 'toggleTipEntry' };

describe('amountEntryReducer', () => {
  it.each<[string, AmountEntryAction[], Partial<AmountEntry>]>([
    ['digits go to the amount', digits('12'), { amountText: '12', customTipText: '0.00' }],
    [
      'Tab sends digits to the custom tip and clears the chip',
      [...digits('20'), chip(15), tab, ...digits('2')],
      { amountText: '20', customTipText: '2', isTipEntry: true, selectedPercentage: undefined },
    ],
    [
      'Tab again returns typing to the amount',
      [tab, ...digits('3'), tab, ...digits('4')],
      { amountText: '4', customTipText: '3' },
    ],
    [
      'a chip leaves tip entry and resets the typed tip',
      [tab, ...digits('5'), chip(10)],
      { isTipEntry: false, customTipText: '0.00', selectedPercentage: 10 },
    ],
    ['tapping the chosen chip unselects it', [chip(10), chip(10)], { selectedPercentage: undefined }],
    [
      'unselecting a chip keeps tip mode and typed tip',
      [{ type: 'tapTipBox' }, ...digits('4'), { type: 'tapAmountBox' }, chip(5), chip(5)],
      { isTipEntry: false, customTipText: '0.00', selectedPercentage: undefined },
    ],
    ['another chip replaces the chosen one', [chip(10), chip(15)], { selectedPercentage: 15 }],
    [
      'the tip box enters tip mode and clears the chip',
      [chip(10), { type: 'tapTipBox' }],
      { isTipEntry: true, selectedPercentage: undefined },
    ],
    [
      'the amount box leaves tip mode and keeps the chip',
      [chip(10), tab, { type: 'tapAmountBox' }],
      { isTipEntry: false },
    ],
    [
      'backspace edits the tip in tip mode',
      [tab, ...digits('12'), { type: 'backspace' }],
      { customTipText: '1', amountText: '0.00' },
    ],
    ['reset empties everything', [...digits('9'), chip(5), tab, { type: 'reset' }], initialAmountEntry],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  it('a refused edit in tip mode keeps the chip and the same record', () => {
    const withChip: AmountEntry = {
      ...initialAmountEntry,
      isTipEntry: true,
      customTipText: '1.25',
      selectedPercentage: 10,
    };
    expect(amountEntryReducer(withChip, { type: 'digit', digit: '9' })).toBe(withChip);
    expect(amountEntryReducer(withChip, { type: 'digit', digit: '.' })).toBe(withChip);
  });

  it('an accepted edit in tip mode clears the chip', () => {
    const withChip: AmountEntry = { ...initialAmountEntry, isTipEntry: true, selectedPercentage: 10 };
    expect(amountEntryReducer(withChip, { type: 'digit', digit: '3' })).toMatchObject({
      customTipText: '3',
      selectedPercentage: undefined,
    });
  });
});

describe('tip and total', () => {
  it.each<[string, AmountEntryAction[], number, boolean]>([
    ['no tip', digits('20'), 0, false],
    ['a 15 % chip on 20', [...digits('20'), chip(15)], 3, true],
    ['a 15 % chip on 12.50 stays unrounded', [...digits('12.50'), chip(15)], 1.875, true],
    ['a 12.5 % chip', [...digits('40'), chip(12.5)], 5, true],
    ['a typed tip', [...digits('20'), tab, ...digits('2')], 2, true],
    ['a typed tip of 0. shows no total', [...digits('20'), tab, ...digits('.')], 0, false],
    ['a tip without an amount shows no total', [tab, ...digits('2')], 2, false],
    ['a 0 % chip still shows the total', [...digits('20'), chip(0)], 0, true],
  ])('%s', (_name, actions, tip, total) => {
    const entry = run(actions);
    expect(tipOf(entry)).toBe(tip);
    expect(showsTotalWithTip(entry)).toBe(total);
  });

  it('the total line of 20 with 15 % reads 23.00', () => {
    const entry = run([...digits('20'), chip(15)]);
    expect(CurrencyFormatter.format(typedAmountOf(entry) + tipOf(entry))).toBe('23.00');
  });
});

describe('chips', () => {
  it.each([
    [10, '10%'],
    [12.5, '13%'],
    [12.4, '12%'],
    [0.5, '1%'],
    [-2.5, '-3%'],
    [-0.2, '0%'],
  ])('percentage %d reads %s', (p, label) => {
    expect(percentageLabel(p)).toBe(label);
  });

  it.each([
    [12.5, 15, '1.88'],
    [20, 15, '3.00'],
    [0, 10, '0.00'],
    [1234.5, 15, '185.18'],
  ])('amount %d at %d percent shows %s, the tip the order gets', (amount, p, shown) => {
    expect(CurrencyFormatter.format(chipTip(amount, p))).toBe(shown);
    const entry = { ...initialAmountEntry, amountText: String(amount), selectedPercentage: p };
    expect(CurrencyFormatter.format(tipOf(entry))).toBe(shown);
  });
});
