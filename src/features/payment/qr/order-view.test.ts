import { describe, expect, it } from 'vitest';
import { QovaOrder, type OrderStatus } from '../../../core/models/qova-order';
import {
  celebratesSuccess,
  keepsScreenAwake,
  screenContent,
  showsBusinessTitle,
  startsCompleting,
  topBarTitle,
  type OrderViewKind,
  type SessionSnapshot,
} from './order-view';

const order = (status: OrderStatus, id = 'ord-1') => new QovaOrder({ id, status });
const session = (s: Partial<SessionSnapshot>): SessionSnapshot => ({
  order: undefined,
  isLoading: false,
  error: undefined,
  ...s,
});

describe('screenContent', () => {
  it.each<[string, SessionSnapshot, OrderStatus | undefined, string]>([
    ['loading without an order shows the spinner', session({ isLoading: true }), undefined, 'loading'],
    ['an error without an order shows the error', session({ error: 'Order not found' }), undefined, 'error'],
    ['loading wins over an old error', session({ isLoading: true, error: 'x' }), undefined, 'loading'],
    ['nothing held and nothing going on is not found', session({}), undefined, 'notFound'],
    ['a held order hides the session error', session({ order: order('pending'), error: 'boom' }), undefined, 'pending'],
    ['a held order shows while loading', session({ order: order('pending'), isLoading: true }), undefined, 'pending'],
    ['processing', session({ order: order('processing') }), undefined, 'processing'],
    ['canceled ends in the error view', session({ order: order('canceled') }), undefined, 'failed'],
    ['expired ends in the error view', session({ order: order('expired') }), undefined, 'failed'],
    ['success', session({ order: order('success') }), undefined, 'success'],
    ['paymentDone shows the same success view', session({ order: order('paymentDone') }), undefined, 'success'],
    [
      'refunded is a finished order with its own result view',
      session({ order: order('refunded') }),
      undefined,
      'refunded',
    ],
    ['the override decides over the order', session({ order: order('success') }), 'processing', 'processing'],
  ])('%s', (_name, s, override, expected) => {
    const content = screenContent(s, override);
    expect(content.kind === 'order' ? content.view : content.kind).toBe(expected);
  });

  it('carries the session error text as stored', () => {
    expect(screenContent(session({ error: 'Failed to find transaction' }), undefined)).toEqual({
      kind: 'error',
      message: 'Failed to find transaction',
    });
  });
});

describe('startsCompleting', () => {
  it.each<[string, QovaOrder | undefined, QovaOrder | undefined, boolean, boolean]>([
    ['processing to success', order('processing'), order('success'), false, true],
    ['processing to paymentDone', order('processing'), order('paymentDone'), false, true],
    ['pending straight to success shows success at once', order('pending'), order('success'), false, false],
    ['a second change while playing is ignored', order('processing'), order('success'), true, false],
    ['success repeated by the stream does not replay', order('success'), order('success'), false, false],
    ['processing to canceled', order('processing'), order('canceled'), false, false],
    ['another order arriving paid', order('processing', 'a'), order('success', 'b'), false, false],
    ['no order before', undefined, order('success'), false, false],
  ])('%s', (_name, previous, next, completing, expected) => {
    expect(startsCompleting(previous, next, completing)).toBe(expected);
  });
});

describe('narrow top bar', () => {
  it.each<[OrderStatus, string, boolean]>([
    ['pending', 'scanToPay', true],
    ['processing', 'scanToPay', true],
    ['refunded', 'newPayment', false],
    ['canceled', 'scanToPay', false],
    ['expired', 'scanToPay', false],
    ['success', 'newPayment', false],
    ['paymentDone', 'newPayment', false],
  ])('%s: title %s, business shown %s', (status, title, business) => {
    expect(topBarTitle(status)).toBe(title);
    expect(showsBusinessTitle(status)).toBe(business);
  });
});

describe('keepsScreenAwake', () => {
  it.each<[string, SessionSnapshot, boolean]>([
    ['a pending order waits for the customer', session({ order: order('pending') }), true],
    ['a processing payment is still on its way', session({ order: order('processing') }), true],
    ['a refunded order is finished', session({ order: order('refunded') }), false],
    ['a paid order is done', session({ order: order('success') }), false],
    ['an expired order is done', session({ order: order('expired') }), false],
    ['the spinner before the order shows no QR code', session({ isLoading: true }), false],
    ['an error shows no QR code', session({ error: 'Order not found' }), false],
  ])('%s', (_, s, awake) => {
    expect(keepsScreenAwake(screenContent(s, undefined))).toBe(awake);
  });
});

describe('celebratesSuccess', () => {
  it.each<[string, OrderViewKind | undefined, OrderViewKind | undefined, boolean]>([
    ['a pending order paid', 'pending', 'success', true],
    ['a processing payment completed', 'processing', 'success', true],
    ['an order opened already paid', undefined, 'success', false],
    ['the success view drawn again', 'success', 'success', false],
    ['an order that expired', 'pending', 'failed', false],
    ['a payment still processing', 'pending', 'processing', false],
  ])('%s', (_, previous, next, celebrates) => {
    expect(celebratesSuccess(previous, next)).toBe(celebrates);
  });
});
