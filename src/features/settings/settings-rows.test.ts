import { describe, expect, it } from 'vitest';
import {
  isAdministratorView,
  isPillSelected,
  removeDeviceFlow,
  settingsRows,
  type RemoveDeviceOutcome,
  type SettingsRow,
} from './settings-rows';

const ADMIN_WIDE: SettingsRow[] = [
  'staffHeading',
  'newAccount',
  'manageUsers',
  'pin',
  'language',
  'sound',
  'printer',
  'removeDevice',
];
const ADMIN_NARROW: SettingsRow[] = ['accountsHeading', ...ADMIN_WIDE.slice(1)];

describe('settingsRows', () => {
  it.each<[string, { role: string } | undefined, boolean, SettingsRow[]]>([
    ['the administrator on a wide screen gets the staff heading', { role: 'Admin' }, true, ADMIN_WIDE],
    ['the administrator on a narrow screen gets the accounts heading', { role: 'Admin' }, false, ADMIN_NARROW],
    ['staff see only the PIN, the language and the sound', { role: 'Cashier' }, true, ['pin', 'language', 'sound']],
    ['"admin" in small letters is an ordinary account', { role: 'admin' }, false, ['pin', 'language', 'sound']],
    ['"Admin " with a space is an ordinary account', { role: 'Admin ' }, true, ['pin', 'language', 'sound']],
    ['nobody signed in sees the ordinary view', undefined, true, ['pin', 'language', 'sound']],
  ])('%s', (_, user, wide, rows) => {
    expect(settingsRows(isAdministratorView(user), wide)).toEqual(rows);
  });
});

describe('isPillSelected', () => {
  it.each([
    ['en', 'en', true],
    ['en', 'es', false],
    ['es', 'es', true],
    ['es-MX', 'es', true],
    ['en_US', 'en', true],
    ['es-MX', 'en', false],
  ] as const)('locale %s, pill %s: %s', (locale, code, selected) => {
    expect(isPillSelected(locale, code)).toBe(selected);
  });
});

describe('removeDeviceFlow', () => {
  interface Case {
    readonly answer: boolean;
    /** Whether the screen is shown when the answer comes, and after the erase. */
    readonly shown: readonly [boolean, boolean];
    readonly eraseFails?: boolean;
    readonly calls: readonly string[];
    readonly outcome: RemoveDeviceOutcome | 'rejected';
  }

  it.each<[string, Case]>([
    ['"Cancel" or a dismissal does nothing', { answer: false, shown: [true, true], calls: [], outcome: 'declined' }],
    [
      'yes erases, then forgets the context, then goes to the welcome screen',
      { answer: true, shown: [true, true], calls: ['erase', 'clear', 'go /connect/welcome'], outcome: 'removed' },
    ],
    ['yes after the screen was left does nothing', { answer: true, shown: [false, false], calls: [], outcome: 'left' }],
    [
      'a screen already replaced by the router is not navigated again',
      { answer: true, shown: [true, false], calls: ['erase', 'clear'], outcome: 'removed' },
    ],
    [
      'a failing erase keeps the context and stays',
      { answer: true, shown: [true, true], eraseFails: true, calls: ['erase'], outcome: 'rejected' },
    ],
  ])('%s', async (_, c) => {
    const calls: string[] = [];
    let shown = c.shown[0];
    const outcome = await removeDeviceFlow({
      confirm: () => Promise.resolve(c.answer),
      isShown: () => shown,
      removeDevice: async () => {
        calls.push('erase');
        shown = c.shown[1];
        if (c.eraseFails) throw new Error('disk full');
      },
      clearPosContext: () => calls.push('clear'),
      go: (path) => calls.push(`go ${path}`),
    }).catch(() => 'rejected' as const);
    expect({ calls, outcome }).toEqual({ calls: c.calls, outcome: c.outcome });
  });
});
