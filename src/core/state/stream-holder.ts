// A holder of the latest value of an event source that runs only while someone listens.

import { AsyncValue } from './async-value';
import { Notifier } from './notifier';

/** Starts the source and returns the function that stops it. */
export type StreamSource<T> = (emit: (value: T) => void, fail: (error: unknown) => void) => () => void;

export class StreamHolder<T> extends Notifier<AsyncValue<T>> {
  private _stop: (() => void) | undefined;

  constructor(private readonly _source: StreamSource<T>) {
    super(AsyncValue.loading());
  }

  get isRunning(): boolean {
    return this._stop !== undefined;
  }

  protected override onFirstListener(): void {
    this._stop = this._source(
      (value) => (this.state = AsyncValue.data(value)),
      (error) => (this.state = AsyncValue.error(error)),
    );
  }

  protected override onLastListenerGone(): void {
    this._halt();
  }

  override dispose(): void {
    super.dispose();
    this._halt();
  }

  private _halt(): void {
    const stop = this._stop;
    this._stop = undefined;
    // A restarted source begins from loading again rather than showing a stale value.
    this.state = AsyncValue.loading();
    stop?.();
  }
}
