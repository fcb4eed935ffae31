import { describe, expect, it } from 'vitest';
import { openCapacitorPlatform } from './open-capacitor-platform';

// Outside the app the plugins answer through Capacitor's web layer; this checks the wiring only.
describe('openCapacitorPlatform', () => {
  it('opens every adapter, the printer plugin included, without a native side to answer', async () => {
    const platform = await openCapacitorPlatform();
    await platform.preferences.setString('qova_locale_code', 'es');
    expect(platform.preferences.getString('qova_locale_code')).toBe('es');
    expect(Object.keys(platform).sort()).toEqual(
      [
        'appUpdates',
        'clipboard',
        'connectivity',
        'haptics',
        'preferences',
        'printerTransport',
        'qrScanner',
        'secureStore',
        'sound',
        'wakeLock',
      ].sort(),
    );
    // The printer plugin has no web side: its calls fail with a message, never hang.
    await expect(platform.printerTransport.pairedDevices()).rejects.toThrow(/not implemented/i);
  });
});
