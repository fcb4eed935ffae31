// Keys typed while no screen takes them — the next screen still loading, or the current one on its
// way out — wait here, and the screen that appears next takes them: no digit typed at once after
// unlocking, or while the lock screen appears, is lost.

import type { KeyDownLike } from '../components/qova-numpad';
import { provider } from '../state/container';

/** More than a cashier types while a screen loads; beyond it the oldest keys give way. */
export const KEY_BUFFER_LIMIT = 32;

/** The part of a key-down event the buffer reads. */
export interface KeyDownEventLike extends KeyDownLike {
  readonly defaultPrevented: boolean;
  readonly target: EventTarget | null;
}

interface ElementLike {
  readonly tagName?: string;
  readonly isContentEditable?: boolean;
  getAttribute?(name: string): string | null;
}

/** Typing into a field is that field's; Enter and Space on a control press the control. */
export function isKeyForTarget(event: Pick<KeyDownEventLike, 'key' | 'target'>): boolean {
  const target = event.target as ElementLike | null;
  const tag = target?.tagName?.toUpperCase() ?? '';
  if (target?.isContentEditable === true || ['INPUT', 'TEXTAREA', 'SELECT'].includes(tag)) return true;
  const control = tag === 'BUTTON' || tag === 'A' || target?.getAttribute?.('role') === 'button';
  return control && (event.key === 'Enter' || event.key === ' ');
}

export class KeyBuffer {
  private _keys: KeyDownLike[] = [];
  // Nothing is shown before the first screen: keys wait from the start.
  private _holding = true;

  /** From now until a screen appears, keys that nobody takes wait here. */
  hold(): void {
    this._holding = true;
  }

  /** The keys that waited, for the screen that appeared; the buffer stops keeping keys. */
  take(): KeyDownLike[] {
    const keys = this._keys;
    this._keys = [];
    this._holding = false;
    return keys;
  }

  /** A screen appeared: whatever it did not take is dropped, and keys go to screens again. */
  settle(): void {
    this._keys = [];
    this._holding = false;
  }

  /** One key-down that reached the document. */
  record(event: KeyDownEventLike): void {
    if (!this._holding || event.defaultPrevented || isKeyForTarget(event)) return;
    const { key, code, repeat, ctrlKey, metaKey, altKey } = event;
    this._keys.push({ key, code, repeat, ctrlKey, metaKey, altKey });
    if (this._keys.length > KEY_BUFFER_LIMIT) this._keys.shift();
  }

  /** Follows the key-downs of `target` (the document); returns the function that stops it. */
  listen(target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>): () => void {
    const onKeyDown = (event: Event) => this.record(event as KeyboardEvent);
    target.addEventListener('keydown', onKeyDown);
    return () => target.removeEventListener('keydown', onKeyDown);
  }
}

/** The buffer of the process; start-up has it follow the document before anything else. */
export const keyBufferProvider = provider<KeyBuffer>('keyBufferProvider', () => new KeyBuffer());
