/*
 * Drives the payment session against a fake payments API and a fake row source, so reads, channel
 * events and failures happen exactly when a test asks for them. Most cases put a row in the
 * source, start an operation, then compare the session's state, the channels still live and the
 * captured log. Reads and cancellations can be held back to observe the state in the middle of an
 * operation. The cases cover creating, watching, streaming, reconnecting, cancelling and disposal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../core/services/json';
import { captureLog, type CapturedLog } from '../../../test/capture-log';
import { FakeOrderApi } from '../../../test/fake-order-api';
import { FakeOrderSource } from '../../../test/fake-order-source';
import type { OrderStatus } from '../../../core/models/qova-order';
import { OrderQrNotifier, OrderQrState } from './order-qr-provider';

/** A row of `orders` as the hosted database gives it. */
function row(id: string, status = 'pending', extra: JsonObject = {}): JsonObject {
  // The extra fields are spread last and so override the defaults; passing a text as total, for
  // instance, gives a row that the order model refuses to parse.
  return {
    id,
    order_number: 7,
    salesman_username: 'Ana',
    total: 14.375,
    usd_total: 14.375,
    paid: 0,
    created_at: '2026-01-15T12:00:00.000Z',
    status,
    device_id: null,
    cashier_identifier: null,
    order_code: 'K7Q2',
    fiat: 'USD',
    fiat_symbol: '$',
    tip: 1.875,
    tx_list: [],
    ...extra,
  };
}

let logged: CapturedLog;
// A fresh capture for each test keeps exact checks such as the last log line free of output from
// earlier tests.
beforeEach(() => (logged = captureLog()));
afterEach(() => logged.restore());

function setup() {
  const source = new FakeOrderSource();
  const api = new FakeOrderApi();
  // The session gets the same fake instances that are returned, so a test can change their
  // behaviour after the session exists.
  const session = new OrderQrNotifier({ loadApi: () => Promise.resolve(api), source: () => source, now: Date.now });
  return { source, api, session };
}

type Setup = ReturnType<typeof setup>;

/** Lets pending reads, answers and their continuations run. */
async function settle(): Promise<void> {
  // Each timer turn first lets the queued promise callbacks drain; several turns cover chains
  // where one answer starts the next read.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Closed channels are left out, so this shows which subscriptions the session still owns.
 */
function liveIds(source: FakeOrderSource): string[] {
  return source.liveChannels().map((c) => c.id);
}

/** A session following order "ord-old" (pending), as after an earlier payment. */
async function following(s: Setup, id = 'ord-old', status = 'pending'): Promise<void> {
  // The row has to be there before the call: without it watchOrder ends with "Order not found" and
  // opens no channel.
  s.source.put(row(id, status));
  await s.session.watchOrder(id);
}

describe('OrderQrState', () => {
  it('keeps every field that copyWith leaves out or gets as undefined', () => {
    const state = new OrderQrState({ isLoading: true, error: 'x' });
    // The fields are merged with ??, so false replaces true for isLoading, but undefined cannot
    // erase the error text.
    expect(state.copyWith({ isLoading: false, error: undefined, order: undefined })).toMatchObject({
      isLoading: false,
      error: 'x',
      order: undefined,
    });
    expect(new OrderQrState()).toMatchObject({ isLoading: false, error: undefined, order: undefined });
  });
});

describe('createOrder', () => {
  it('passes its arguments unchanged, reads the new row and follows it', async () => {
    const s = setup();
    // An earlier order is followed first, so the final check on live channels also proves that its
    // subscription was replaced.
    await following(s);
    s.source.put(row('ord-new'));
    // Holding the read stops createOrder between the API's answer and the row, which makes the
    // loading state observable.
    s.source.holdReads = true;
    const result = s.session.createOrder('USD', 'Ana', 12.5, 1.875);
    await settle();
    expect(s.session.state.isLoading).toBe(true);
    s.source.releaseReads();

    // The caller gets the API's answer itself, not the row that was read afterwards.
    expect(await result).toEqual({ reference_id: 'ord-new', status: 'pending' });
    expect(s.api.createCalls).toEqual([['USD', 'Ana', 12.5, 1.875]]);
    expect(s.session.state).toMatchObject({ isLoading: false, error: undefined });
    expect(s.session.state.order).toMatchObject({ id: 'ord-new', status: 'pending', tip: 1.875 });
    expect(liveIds(s.source)).toEqual(['ord-new']);
    expect(logged.lines).toContain('[OrderQr] 📡 Subscribing to real-time updates for order: ord-new');
  });

  // Columns are the case, the API answer, extra preparation, the expected message and the expected
  // failure line. The first two cases return early without logging a failure; the others throw and
  // reach the catch block, hence the generic message and a log line.
  it.each<[string, JsonObject | undefined, (s: Setup) => void, string, RegExp | undefined]>([
    ['the API answers nothing', undefined, () => {}, 'Failed to create order', undefined],
    ['the answer has no reference_id', { id: 'ord-new' }, () => {}, 'Failed to create order', undefined],
    [
      'reference_id is not a text',
      { reference_id: 42 },
      () => {},
      'An unexpected error occurred',
      /^\[OrderQr\] ❌ Error creating order: TypeError: "reference_id" is not a text: 42$/,
    ],
    [
      'reference_id is null',
      { reference_id: null },
      () => {},
      'An unexpected error occurred',
      /^\[OrderQr\] ❌ Error creating order: TypeError/,
    ],
    [
      'the row read fails',
      { reference_id: 'ord-new' },
      (s) => (s.source.failReads = new Error('offline')),
      'An unexpected error occurred',
      /^\[OrderQr\] ❌ Error creating order: Error: offline$/,
    ],
    [
      'the row does not parse',
      { reference_id: 'ord-new' },
      (s) => s.source.put(row('ord-new', 'pending', { total: 'lots' })),
      'An unexpected error occurred',
      /^\[OrderQr\] ❌ Error creating order: JsonTypeError/,
    ],
    [
      'two rows share the id',
      { reference_id: 'ord-new' },
      (s) => {
        s.source.put(row('ord-new'));
        // This put keeps the first row beside the second, so the read finds two rows for one id
        // and fails.
        s.source.put(row('ord-new'), true);
      },
      'An unexpected error occurred',
      /^\[OrderQr\] ❌ Error creating order: Error: 2 rows/,
    ],
  ])('when %s: returns none, keeps the held order and its subscription', async (_c, answer, arrange, error, line) => {
    const s = setup();
    await following(s);
    const before = s.session.state.order;
    s.api.createAnswer = answer;
    arrange(s);

    expect(await s.session.createOrder('USD', 'Ana', 10, 0)).toBeUndefined();
    expect(s.session.state).toMatchObject({ isLoading: false, error });
    // Identity, not equality: a failed creation must leave the very same order object in place.
    expect(s.session.state.order).toBe(before);
    // The new subscription is opened after the row has been read and parsed, so a failure before
    // that point never touches the old one.
    expect(liveIds(s.source)).toEqual(['ord-old']);
    const failures = logged.lines.filter((l) => l.startsWith('[OrderQr] ❌'));
    if (line === undefined) expect(failures).toEqual([]);
    else expect(failures).toEqual([expect.stringMatching(line)]);
  });

  it('follows an order whose row is not visible yet and shows it once the channel has joined', async () => {
    const s = setup();
    // A row that is missing right after creation is not an error here: loading ends, no order is
    // shown, and the channel is opened all the same.
    expect(await s.session.createOrder('USD', 'Ana', 10, 0)).toEqual({ reference_id: 'ord-new', status: 'pending' });
    expect(s.session.state).toMatchObject({ order: undefined, isLoading: false, error: undefined });
    expect(liveIds(s.source)).toEqual(['ord-new']);

    s.source.put(row('ord-new'));
    // Joining reports SUBSCRIBED, which makes the session read the row again; that read finds the
    // row that was missing at creation.
    s.source.joined();
    await settle();
    expect(s.session.state.order?.id).toBe('ord-new');
  });

  it('lets the payment screen find a still missing order as not found', async () => {
    const s = setup();
    await s.session.createOrder('USD', 'Ana', 10, 0);
    // The channel for this id is open but no order is held, so the early return does not apply.
    // The call drops the channel, reads again and, with no row, reports not found.
    await s.session.watchOrder('ord-new');
    expect(s.session.state).toMatchObject({ order: undefined, isLoading: false, error: 'Order not found' });
    expect(liveIds(s.source)).toEqual([]);
  });
});

describe('watchOrder', () => {
  it('does nothing for the order createOrder has just created', async () => {
    const s = setup();
    s.source.put(row('ord-new'));
    await s.session.createOrder('USD', 'Ana', 10, 0);
    const state = s.session.state;
    const reads = s.source.reads.length;
    await s.session.watchOrder('ord-new');
    // The same state object and an unchanged read count show that the call returned before doing
    // anything. That needs both the held order and the subscription to carry this id.
    expect(s.session.state).toBe(state);
    expect(s.source.reads).toHaveLength(reads);
    expect(s.source.channels).toHaveLength(1);
  });

  // Columns are the case, the preparation, the id still held, the message, the live channels and
  // the failure line. A missing row opens no channel, whereas a failed read or parse still does,
  // because a later event or re-read may deliver the order. The message appears just when no order
  // is held.
  it.each<[string, (s: Setup) => Promise<void> | void, string | undefined, string | undefined, string[], RegExp?]>([
    ['an unknown order with nothing held', () => {}, undefined, 'Order not found', []],
    [
      'a failing read with nothing held',
      (s) => void (s.source.failReads = new Error('offline')),
      undefined,
      'Failed to find transaction',
      ['ord-1'],
      /^\[OrderQr\] ❌ Error watching order: Error: offline$/,
    ],
    [
      'a row that does not parse with nothing held',
      (s) => s.source.put(row('ord-1', 'pending', { paid: 'some' })),
      undefined,
      'Failed to find transaction',
      ['ord-1'],
      /^\[OrderQr\] ❌ Error watching order: JsonTypeError/,
    ],
    [
      'the held order, no longer followed, whose row is gone',
      async (s) => {
        // The re-read after joining returns a final status, which closes the channel but keeps the
        // order. This gives the state "held but not followed", so watchOrder does not return
        // early.
        await following(s, 'ord-1', 'success');
        s.source.joined();
        await settle();
        s.source.remove('ord-1');
      },
      'ord-1',
      undefined,
      [],
    ],
    [
      'the held order, no longer followed, when the read fails',
      async (s) => {
        await following(s, 'ord-1', 'expired');
        s.source.joined();
        await settle();
        // Set after the first read and re-read have finished, so that the failure hits the read
        // made by the call under test.
        s.source.failReads = new Error('offline');
      },
      'ord-1',
      undefined,
      ['ord-1'],
      /^\[OrderQr\] ❌ Error watching order: Error: offline$/,
    ],
  ])('for %s', async (_c, arrange, heldId, error, channels, line) => {
    const s = setup();
    await arrange(s);
    // Drops the lines logged during preparation, so the failure check below sees the watched call
    // alone.
    logged.lines.length = 0;
    await s.session.watchOrder('ord-1');
    expect(s.session.state).toMatchObject({ isLoading: false, error });
    expect(s.session.state.order?.id).toBe(heldId);
    expect(liveIds(s.source)).toEqual(channels);
    const failures = logged.lines.filter((l) => l.startsWith('[OrderQr] ❌'));
    expect(failures).toEqual(line === undefined ? [] : [expect.stringMatching(line)]);
  });

  it('starts fresh for another order: the old subscription goes and an old error is cleared', async () => {
    const s = setup();
    s.api.createAnswer = undefined;
    await following(s);
    await s.session.createOrder('USD', 'Ana', 10, 0);
    expect(s.session.state.error).toBe('Failed to create order');
    s.source.put(row('ord-2', 'processing'));
    s.source.holdReads = true;
    const watching = s.session.watchOrder('ord-2');
    // Checked before awaiting: watchOrder runs synchronously up to its read, so the old order,
    // error and channel must already be gone. The error goes because a new state is built, which
    // copyWith could not achieve.
    expect(s.session.state).toMatchObject({ order: undefined, isLoading: true, error: undefined });
    expect(liveIds(s.source)).toEqual([]);
    s.source.releaseReads();
    await watching;
    expect(s.session.state.order).toMatchObject({ id: 'ord-2', status: 'processing' });
    expect(liveIds(s.source)).toEqual(['ord-2']);
  });

  it('reads and follows an order that is already final, and the first event closes the subscription', async () => {
    const s = setup();
    // watchOrder subscribes whatever the status is; the check for a final status is made when a
    // row arrives through the channel or its re-read.
    await following(s, 'ord-1', 'payment_done');
    expect(s.session.state.order?.status).toBe('paymentDone');
    expect(liveIds(s.source)).toEqual(['ord-1']);
    s.source.joined();
    await settle();
    expect(liveIds(s.source)).toEqual([]);
    expect(s.session.state.order?.status).toBe('paymentDone');
    // The first line carries the raw text from the row, the second the parsed status.
    expect(logged.lines.slice(-2)).toEqual([
      '[OrderQr] 📦 Real-time update: Status = payment_done',
      '[OrderQr] 🛑 Order completed (Status: paymentDone), closing stream',
    ]);
  });

  it('applies only the latest of two overlapping openings', async () => {
    const s = setup();
    s.source.put(row('ord-a'));
    s.source.put(row('ord-b'));
    // Both reads are in flight at once. The second call raises the generation, so when the first
    // read returns, its number no longer matches and it changes neither the state nor the channel.
    s.source.holdReads = true;
    const first = s.session.watchOrder('ord-a');
    const second = s.session.watchOrder('ord-b');
    s.source.releaseReads();
    await Promise.all([first, second]);
    expect(s.session.state.order?.id).toBe('ord-b');
    expect(liveIds(s.source)).toEqual(['ord-b']);
  });
});

describe('the status stream', () => {
  // Columns are the raw status in the row, the parsed status and whether the channel stays open.
  // Upper case is accepted, and just pending and processing keep the session listening.
  it.each<[string, OrderStatus, boolean]>([
    ['pending', 'pending', true],
    ['processing', 'processing', true],
    ['PROCESSING', 'processing', true],
    ['payment_done', 'paymentDone', false],
    ['success', 'success', false],
    ['canceled', 'canceled', false],
    ['expired', 'expired', false],
    ['refunded', 'refunded', false],
  ])('"%s" gives %s (still following: %s)', async (raw, status, open) => {
    const s = setup();
    await following(s, 'ord-1');
    s.source.change('ord-1', { status: raw, paid: 14.375 });
    // No settling is needed, because the event is applied synchronously inside the callback.
    expect(s.session.state.order).toMatchObject({ id: 'ord-1', status, paid: 14.375 });
    expect(s.session.state).toMatchObject({ isLoading: false, error: undefined });
    expect(liveIds(s.source)).toEqual(open ? ['ord-1'] : []);
    expect(logged.lines).toContain(`[OrderQr] 📦 Real-time update: Status = ${raw}`);
    expect(logged.lines.includes(`[OrderQr] 🛑 Order completed (Status: ${status}), closing stream`)).toBe(!open);
  });

  it('replaces the order on every event, even when nothing changed', async () => {
    const s = setup();
    await following(s, 'ord-1');
    const before = s.session.state.order;
    s.source.change('ord-1', {});
    // Each event is parsed into a new order, so listeners see a new object even when its content
    // is equal.
    expect(s.session.state.order).not.toBe(before);
    expect(s.session.state.order).toEqual(before);
  });

  it.each<[string, JsonObject]>([
    ['a row of another order', row('ord-2', 'success')],
    ['a row that does not parse', row('ord-1', 'success', { total: 'lots' })],
  ])('ignores %s', async (_c, stray) => {
    const s = setup();
    await following(s, 'ord-1');
    const state = s.session.state;
    // Sends the row straight to this order's channel. A foreign id is dropped by the id check, and
    // a parsing error is logged and swallowed, so in both cases the state object stays the same.
    s.source.deliver('ord-1', stray);
    expect(s.session.state).toBe(state);
    expect(liveIds(s.source)).toEqual(['ord-1']);
  });

  it('keeps one subscription at a time, on the latest order', async () => {
    const s = setup();
    for (const id of ['ord-a', 'ord-b', 'ord-c']) s.source.put(row(id));
    s.api.createAnswer = { reference_id: 'ord-a' };
    await s.session.createOrder('USD', 'Ana', 10, 0);
    s.api.createAnswer = { reference_id: 'ord-b' };
    await s.session.createOrder('USD', 'Ana', 20, 0);
    expect(liveIds(s.source)).toEqual(['ord-b']);
    await s.session.watchOrder('ord-c');
    expect(liveIds(s.source)).toEqual(['ord-c']);
    // This list also keeps closed channels, in the order they were opened, so it shows that each
    // order was subscribed to exactly once.
    expect(s.source.channels.map((c) => c.id)).toEqual(['ord-a', 'ord-b', 'ord-c']);

    // The channel of ord-b is closed by now, so even a completed payment on it must not replace
    // the order on screen.
    s.source.change('ord-b', { status: 'success' });
    expect(s.session.state.order).toMatchObject({ id: 'ord-c', status: 'pending' });
  });

  it('leaves the state alone on a stream error while nothing is loading', async () => {
    const s = setup();
    await following(s, 'ord-1');
    const state = s.session.state;
    // A dropped connection is just logged here; the user sees a message for it when an operation
    // is loading.
    s.source.dropped(new Error('socket closed'));
    expect(s.session.state).toBe(state);
    expect(logged.lines.at(-1)).toBe('[OrderQr] ❌ Supabase Stream Error: Error: socket closed');
  });

  it.each<[string, (s: Setup) => void, string, string]>([
    [
      'a stream error',
      (s) => s.source.dropped(new Error('socket closed')),
      'Payment connection lost. Please check history.',
      '[OrderQr] ❌ Supabase Stream Error: Error: socket closed',
    ],
    [
      'a database client that could not start',
      (s) => s.source.channels[0]!.onStatus('UNAVAILABLE', new Error('no client')),
      'Failed to connect to payment updates.',
      '[OrderQr] ❌ Error initializing stream: Error: no client',
    ],
  ])('ends the loading with a message on %s while an operation runs', async (_c, fault, error, line) => {
    const s = setup();
    await following(s, 'ord-1');
    // The held cancellation keeps isLoading true, which is the condition for a stream fault to put
    // a message in the state.
    s.api.holdCancel = true;
    s.api.cancelAnswer = false;
    const cancelling = s.session.cancelOrder();
    expect(s.session.state.isLoading).toBe(true);
    fault(s);
    expect(s.session.state).toMatchObject({ isLoading: false, error });
    expect(logged.lines).toContain(line);
    // cancelOrder first awaits the API loader, so this lets it reach the held call before that
    // call is released.
    await settle();
    s.api.release();
    await cancelling;
  });

  it('logs a channel that cannot be opened and changes nothing while nothing is loading', async () => {
    const s = setup();
    s.source.put(row('ord-1'));
    // Makes the subscribe call itself throw. watchOrder has already stored the order and ended the
    // loading by then, so the fault is logged and no message appears.
    s.source.failSubscribe = new Error('closed client');
    await s.session.watchOrder('ord-1');
    expect(s.session.state).toMatchObject({ isLoading: false, error: undefined });
    expect(s.session.state.order?.id).toBe('ord-1');
    // The failed subscription is forgotten, so watching the same order again would make a new
    // attempt instead of returning early.
    expect(s.session.isFollowing).toBe(false);
    expect(logged.lines.at(-1)).toBe('[OrderQr] ❌ Error initializing stream: Error: closed client');
  });
});

describe('reconnecting', () => {
  it('applies a status change made after the channel has rejoined', async () => {
    const s = setup();
    await following(s, 'ord-1');
    s.source.joined();
    await settle();
    // The drop does not end the subscription: the session keeps it, and events that arrive after
    // the next join still count.
    s.source.dropped();
    s.source.joined();
    await settle();
    expect(s.session.state.order?.status).toBe('pending');
    s.source.change('ord-1', { status: 'processing' });
    expect(s.session.state.order?.status).toBe('processing');
    s.source.change('ord-1', { status: 'success', paid: 14.375 });
    expect(s.session.state.order).toMatchObject({ status: 'success', paid: 14.375 });
    expect(liveIds(s.source)).toEqual([]);
  });

  it('reads the row again on rejoining and catches a payment completed while the socket was down', async () => {
    const s = setup();
    await following(s, 'ord-1');
    s.source.dropped();
    // Changes the stored row without sending an event, as when the socket is down; the next line
    // confirms that the session has not noticed.
    s.source.update('ord-1', { status: 'payment_done', paid: 14.375 });
    expect(s.session.state.order?.status).toBe('pending');
    // The re-read on joining handles the row like a live event, so the final status also closes
    // the channel.
    s.source.joined();
    await settle();
    expect(s.session.state.order).toMatchObject({ status: 'paymentDone', paid: 14.375 });
    expect(liveIds(s.source)).toEqual([]);
  });

  it('drops a re-read that a live event has overtaken', async () => {
    const s = setup();
    await following(s, 'ord-1');
    // Keeps the re-read pending while an event arrives. The read began with a count of 0 delivered
    // rows and the event raises it to 1, so the read's result is discarded on release.
    s.source.holdReads = true;
    s.source.joined();
    s.source.change('ord-1', { status: 'processing' });
    s.source.releaseReads();
    await settle();
    expect(s.session.state.order?.status).toBe('processing');
  });

  it('treats a failed re-read as a stream error', async () => {
    const s = setup();
    await following(s, 'ord-1');
    s.source.failReads = new Error('offline');
    s.source.joined();
    await settle();
    // Nothing is loading at this moment, so the failure is logged and the pending order stays as
    // it was.
    expect(logged.lines.at(-1)).toBe('[OrderQr] ❌ Supabase Stream Error: Error: offline');
    expect(s.session.state.order?.status).toBe('pending');
  });
});

describe('cancelOrder', () => {
  it('answers false at once when no order is held', async () => {
    const s = setup();
    const state = s.session.state;
    expect(await s.session.cancelOrder()).toBe(false);
    expect(s.api.cancelCalls).toEqual([]);
    // The same state object shows that loading was not even switched on.
    expect(s.session.state).toBe(state);
  });

  it('shows an accepted cancellation at once, keeps the other fields and applies no later event', async () => {
    const s = setup();
    // A paid amount other than the default makes it visible that cancelling changes the status and
    // nothing else.
    s.source.put(row('ord-1', 'pending', { paid: 5 }));
    await s.session.watchOrder('ord-1');
    const before = s.session.state.order!;
    expect(await s.session.cancelOrder()).toBe(true);
    expect(s.api.cancelCalls).toEqual(['ord-1']);
    expect(s.session.state).toMatchObject({ isLoading: false, error: undefined });
    // Compares the whole serialised order, so a field lost in the round trip through JSON would
    // fail here.
    expect(s.session.state.order?.toJson()).toEqual({ ...before.toJson(), status: 'canceled' });
    expect(s.source.channels[0]!.live).toBe(false);
    // Calls the old callback directly, as a late event would. The session ignores it because that
    // subscription is no longer the current one; otherwise a cancelled order would turn into a
    // paid one.
    s.source.channels[0]!.onRow(row('ord-1', 'success'));
    expect(s.session.state.order?.status).toBe('canceled');
  });

  // A refusal and an exception take the same way out: loading ends with one message, and the
  // channel is closed only after an accepted cancellation.
  it.each<[string, (api: FakeOrderApi) => void]>([
    ['refused', (api) => (api.cancelAnswer = false)],
    [
      'failed to load',
      (api) =>
        (api.cancelOrder = () => {
          throw new Error('chunk failed');
        }),
    ],
  ])('keeps the order and its subscription when the cancellation is %s', async (_c, arrange) => {
    const s = setup();
    await following(s, 'ord-1');
    arrange(s.api);
    expect(await s.session.cancelOrder()).toBe(false);
    expect(s.session.state).toMatchObject({ isLoading: false, error: 'Failed to cancel order' });
    expect(s.session.state.order?.status).toBe('pending');
    expect(liveIds(s.source)).toEqual(['ord-1']);
  });
});

describe('disposal', () => {
  it('releases the subscription and starts none for an operation that finishes afterwards', async () => {
    const s = setup();
    await following(s, 'ord-1');
    s.source.put(row('ord-new'));
    s.source.holdReads = true;
    const creating = s.session.createOrder('USD', 'Ana', 10, 0);
    // Lets the creation get as far as the held row read, so that disposal falls in the middle of
    // it.
    await settle();
    s.session.dispose();
    expect(liveIds(s.source)).toEqual([]);
    // The creation now resumes after disposal and reaches the point where it would subscribe; the
    // disposed flag stops it there, as nobody would be left to close the channel.
    s.source.releaseReads();
    await creating;
    expect(liveIds(s.source)).toEqual([]);
    // The full history rules out a channel for ord-new that was opened and closed again at once.
    expect(s.source.channels.map((c) => c.id)).toEqual(['ord-1']);
  });
});
