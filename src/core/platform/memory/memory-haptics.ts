// In-memory haptics for tests: records every request.

import type { Haptics } from '../haptics';

export type HapticsCall =
  | { readonly kind: 'lightImpact' }
  | { readonly kind: 'mediumImpact' }
  | { readonly kind: 'vibrate'; readonly pattern: readonly number[] };

export class MemoryHaptics implements Haptics {
  readonly calls: HapticsCall[] = [];

  lightImpact(): void {
    this.calls.push({ kind: 'lightImpact' });
  }

  mediumImpact(): void {
    this.calls.push({ kind: 'mediumImpact' });
  }

  vibrate(pattern: readonly number[]): void {
    this.calls.push({ kind: 'vibrate', pattern: [...pattern] });
  }
}
