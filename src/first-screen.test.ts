import { describe, expect, it } from 'vitest';
import { firstScreenReady } from './first-screen';
import { ManualClock } from './test/manual-clock';

/** A promise with its settling functions, for steps that finish when the test says. */
function gate<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function waiting(chunks: readonly (() => Promise<unknown>)[] = []) {
  const clock = new ManualClock();
  const initialized = gate();
  let done = false;
  let asked = 0;
  const ready = firstScreenReady(
    {
      initialized: initialized.promise,
      chunksHere: () => {
        asked++;
        return chunks;
      },
      clock,
    },
    300,
  ).then(() => (done = true));
  return { clock, initialized, ready, isDone: () => done, asked: () => asked };
}

describe('firstScreenReady', () => {
  it('waits for the initialization, then for the code of the screen it leads to', async () => {
    const chunk = gate();
    const w = waiting([() => chunk.promise]);
    await settle();
    expect(w.asked()).toBe(0);

    w.initialized.resolve();
    await settle();
    expect(w.asked()).toBe(1);
    expect(w.isDone()).toBe(false);

    chunk.resolve();
    await w.ready;
    expect(w.clock.pendingTimers).toBe(0);
  });

  it.each([
    ['the initialization takes longer', () => [] as (() => Promise<unknown>)[], false],
    ['the screen’s code takes longer', () => [() => new Promise(() => {})], true],
  ])('gives up after the wait when %s', async (_case, chunks, initialize) => {
    const w = waiting(chunks());
    if (initialize) w.initialized.resolve();
    await settle();
    w.clock.advance(299);
    await settle();
    expect(w.isDone()).toBe(false);
    w.clock.advance(1);
    await w.ready;
  });

  it.each([
    ['the initialization fails', true],
    ['the screen’s code fails to load', false],
  ])('does not fail when %s', async (_case, initFails) => {
    const w = waiting([() => Promise.reject(new Error('offline'))]);
    if (initFails) w.initialized.reject(new Error('broken'));
    else w.initialized.resolve();
    await w.ready;
    expect(w.isDone()).toBe(true);
  });
});
