// The three states of a value that arrives asynchronously.

import { Notifier } from './notifier';

export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return LOADING;
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value };
  },
  error<T>(error: unknown): AsyncValue<T> {
    return { kind: 'error', error };
  },
  /** The value when present, otherwise undefined. */
  valueOf<T>(v: AsyncValue<T>): T | undefined {
    return v.kind === 'data' ? v.value : undefined;
  },
} as const;

const LOADING: AsyncValue<never> = Object.freeze({ kind: 'loading' });

/** A holder whose state is an AsyncValue filled by one asynchronous computation. */
export class FutureNotifier<T> extends Notifier<AsyncValue<T>> {
  readonly future: Promise<T>;

  constructor(compute: () => Promise<T>) {
    super(AsyncValue.loading());
    this.future = compute();
    this.future.then(
      (value) => (this.state = AsyncValue.data(value)),
      (error: unknown) => (this.state = AsyncValue.error(error)),
    );
  }
}
