import { describe, expect, it } from 'vitest';
import { MemoryHaptics } from '../platform/memory/memory-haptics';
import { MemoryPreferences } from '../platform/memory/memory-preferences';
import { MemorySoundPlayer } from '../platform/memory/memory-sound-player';
import { captureLog } from '../../test/capture-log';
import { SUCCESS_VIBRATION, SuccessFeedbackNotifier } from './success-feedback-provider';

function feedback(stored: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(stored);
  const sound = new MemorySoundPlayer();
  const haptics = new MemoryHaptics();
  const log = captureLog();
  const notifier = new SuccessFeedbackNotifier(preferences, sound, haptics);
  return { preferences, sound, haptics, notifier, log };
}

describe('SuccessFeedbackNotifier', () => {
  it.each([
    ['nothing stored', {}, true],
    ['"off" stored', { qova_success_sound: 'off' }, false],
    ['an unknown text stored', { qova_success_sound: 'loud' }, true],
  ])('starts with the sound on unless turned off: %s', (_, stored, on) => {
    const { notifier, sound, haptics, log } = feedback(stored);
    notifier.celebrate();
    log.restore();
    expect(notifier.state.soundOn).toBe(on);
    expect(sound.successes).toBe(on ? 1 : 0);
    expect(haptics.calls).toEqual([{ kind: 'vibrate', pattern: SUCCESS_VIBRATION }]);
  });

  it('stores the choice before the switch moves, and forgets the entry when turned on again', async () => {
    const { notifier, preferences, sound, log } = feedback();
    await notifier.setSoundOn(false);
    expect(preferences.getString('qova_success_sound')).toBe('off');
    notifier.celebrate();
    expect(sound.successes).toBe(0);
    await notifier.setSoundOn(true);
    expect(preferences.keys()).toEqual([]);
    notifier.celebrate();
    log.restore();
    expect(sound.successes).toBe(1);
  });

  it('keeps the switch where it was when the choice cannot be stored', async () => {
    const { notifier, preferences, log } = feedback();
    preferences.failWrites = new Error('disk full');
    await expect(notifier.setSoundOn(false)).rejects.toThrow('disk full');
    log.restore();
    expect(notifier.state.soundOn).toBe(true);
  });
});
