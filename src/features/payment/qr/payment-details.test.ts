import { describe, expect, it } from 'vitest';
import type { OrderStatus } from '../../../core/models/qova-order';
import { countsAsPaid, remainsOf } from './payment-details';

const o = (status: OrderStatus, total: number, tip: number, paid: number) => ({ status, total, tip, paid });

describe('payment details figures', () => {
  it.each([
    ['success counts as paid whatever was received', o('success', 23, 3, 0), true],
    ['a pending order with nothing received', o('pending', 110, 10, 0), false],
    ['received total plus tip', o('paymentDone', 20, 3, 23), true],
    ['received only the total (tip counted twice in what is due)', o('paymentDone', 23, 3, 23), false],
    ['nothing due is never paid by the figures', o('pending', 0, 0, 0), false],
  ])('%s', (_name, order, paid) => {
    expect(countsAsPaid(order)).toBe(paid);
  });

  it.each([
    [{ total: 110, paid: 0 }, 110],
    [{ total: 110, paid: 40.5 }, 69.5],
    [{ total: 110, paid: 120 }, 0],
  ])('remains of %o is %d', (order, remains) => {
    expect(remainsOf(order)).toBe(remains);
  });
});
