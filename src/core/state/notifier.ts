// A holder of one immutable state record, replaced whole on every change.

export type Listener = () => void;

export abstract class Notifier<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener>();

  protected constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  /** Replaces the record; listeners run only when the value actually changed. */
  protected set state(next: S) {
    if (Object.is(next, this._state)) return;
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    if (this._listeners.size === 1) this.onFirstListener();
    return () => {
      if (!this._listeners.delete(listener)) return;
      if (this._listeners.size === 0) this.onLastListenerGone();
    };
  }

  /** Runs when the first listener arrives: a holder that feeds on a source starts it here. */
  protected onFirstListener(): void {}

  /** Runs when the last listener has left. */
  protected onLastListenerGone(): void {}

  /** Called once when the owning container is disposed. */
  dispose(): void {
    this._listeners.clear();
  }
}
