import { UNSAFE_createMemoryHistory as createMemoryHistory } from 'react-router';
import { describe, expect, it } from 'vitest';
import { GuardedHistory } from './guarded-history';
import { HomeOnBack, homeStep, type HomeStep } from './home-on-back';

describe('homeStep', () => {
  it.each<[string, string, boolean, boolean, HomeStep]>([
    ['History without the home entry below', '/history', false, false, 'placeHome'],
    ['Settings with the home entry below', '/settings', false, true, 'none'],
    ['New payment reached by a replace', '/', false, false, 'placeHome'],
    ['back onto the home entry', '/', true, false, 'pushHome'],
    ['a pushed settings page', '/settings/printer', false, false, 'none'],
    ['the payment screen', '/payment/qr/ord-1', false, false, 'none'],
    ['the lock screen', '/lock', false, false, 'none'],
    ['the home entry redirected elsewhere by the guard', '/lock', true, false, 'none'],
  ])('%s', (_name, path, onHome, homeBelow, expected) => {
    expect(homeStep(path, onHome, homeBelow)).toBe(expected);
  });
});

/** A memory history behind the guard, with `locked` sending every main screen to the lock screen. */
function terminal(start: string) {
  const source = createMemoryHistory({ initialEntries: [start], v5Compat: true });
  const guard = { locked: false };
  const router = new GuardedHistory(source, (location) =>
    guard.locked && !location.startsWith('/lock') ? '/lock' : null,
  );
  const pending: (() => void)[] = [];
  const home = new HomeOnBack(router, (task) => pending.push(task));
  const settle = () => {
    while (pending.length > 0) pending.shift()!();
  };
  settle();
  const go = (path: string) => {
    router.navigate(path, { replace: true });
    settle();
  };
  const back = () => {
    router.navigate(-1);
    settle();
  };
  const here = () => ({ path: source.location.pathname, entriesBelow: source.index });
  return { source, router, home, guard, settle, go, back, here };
}

describe('HomeOnBack', () => {
  it('takes back from History or Settings to New payment, and keeps New payment on back', () => {
    const t = terminal('/lock');
    t.go('/');
    expect(t.here()).toEqual({ path: '/', entriesBelow: 1 });
    t.go('/history');
    t.back();
    expect(t.here()).toEqual({ path: '/', entriesBelow: 1 });
    t.back();
    expect(t.here()).toEqual({ path: '/', entriesBelow: 1 });

    t.go('/settings');
    t.back();
    expect(t.here()).toEqual({ path: '/', entriesBelow: 1 });
  });

  it('leaves pushed pages to their own way back', () => {
    const t = terminal('/');
    t.go('/settings');
    t.router.navigate('/settings/printer');
    t.settle();
    expect(t.here()).toEqual({ path: '/settings/printer', entriesBelow: 2 });
    t.back();
    expect(t.here()).toEqual({ path: '/settings', entriesBelow: 1 });
    t.router.navigate('/payment/qr/ord-1');
    t.settle();
    t.back();
    expect(t.here()).toEqual({ path: '/settings', entriesBelow: 1 });
    t.back();
    expect(t.here().path).toBe('/');
  });

  it('does nothing on the lock screen, and places the home entry again after unlocking', () => {
    const t = terminal('/');
    t.go('/history');
    t.guard.locked = true;
    t.go('/lock');
    t.back();
    expect(t.here().path).toBe('/lock');
    t.guard.locked = false;
    t.go('/');
    t.go('/history');
    t.back();
    expect(t.here()).toEqual({ path: '/', entriesBelow: expect.any(Number) });
    expect(t.here().entriesBelow).toBeGreaterThan(0);
  });

  it('stops following the history when disposed', () => {
    const t = terminal('/lock');
    t.home.dispose();
    t.go('/history');
    expect(t.here()).toEqual({ path: '/history', entriesBelow: 0 });
  });
});
