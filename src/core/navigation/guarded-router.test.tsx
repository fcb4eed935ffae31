import { act, render, screen } from '@testing-library/react';
import { lazy } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UNSAFE_createMemoryHistory as createMemoryHistory, useParams, type RouteObject } from 'react-router';
import { GuardedHistory } from './guarded-history';
import { GuardedRouter } from './guarded-router';
import { RouteNotFound } from './route-not-found';
import { RouterNavigator } from './app-navigator';
import { NavigatorScope } from './navigator-scope';
import { ContainerScope } from '../state/react';
import { testContainer } from '../../test/test-container';

let openSlow: () => void = () => {};
const slowLoaded = new Promise<void>((resolve) => (openSlow = resolve));
const Slow = lazy(async () => {
  await slowLoaded;
  return { default: () => <p>Slow page</p> };
});

function Broken(): never {
  throw new Error('the screen broke');
}

function Item() {
  return <p>Item {useParams().id}</p>;
}

const routes: RouteObject[] = [
  { path: '/', element: <p>Home</p> },
  { path: '/items/:id', element: <Item /> },
  { path: '/slow', element: <Slow /> },
  { path: '/broken', element: <Broken /> },
  { path: '*', element: <RouteNotFound /> },
];

let disposers: (() => void)[] = [];
afterEach(() => {
  for (const d of disposers) d();
  disposers = [];
  vi.restoreAllMocks();
});

function shown(start: string, rules: (location: string) => string | null = () => null) {
  const history = new GuardedHistory(createMemoryHistory({ initialEntries: [start], v5Compat: true }), rules);
  const navigator = new RouterNavigator(history);
  disposers.push(
    () => navigator.dispose(),
    () => history.dispose(),
  );
  render(
    <ContainerScope container={testContainer()}>
      <NavigatorScope navigator={navigator}>
        <GuardedRouter history={history} routes={routes} />
      </NavigatorScope>
    </ContainerScope>,
  );
  return history;
}

describe('GuardedRouter', () => {
  it.each([
    ['/', 'Home'],
    ['/items/7', 'Item 7'],
    ['/nowhere', 'Page not found'],
  ])('shows %s as %s', async (location, text) => {
    shown(location);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('keeps the page shown until the next one has loaded', async () => {
    const history = shown('/');
    expect(await screen.findByText('Home')).toBeInTheDocument();
    act(() => history.navigate('/slow'));
    expect(screen.getByText('Home')).toBeVisible();
    await act(async () => openSlow());
    expect(await screen.findByText('Slow page')).toBeInTheDocument();
    expect(screen.queryByText('Home')).toBeNull();
  });

  it('shows a redirect loop as a failed navigation until the next navigation', async () => {
    const history = shown('/', (location) => (location === '/loop' ? '/loop' : null));
    act(() => history.navigate('/loop'));
    expect(await screen.findByRole('alert')).toHaveTextContent(/Navigation failed.*too many redirects/);
    act(() => history.navigate('/items/1'));
    expect(await screen.findByText('Item 1')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a screen that throws as a failed navigation until the next navigation', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const history = shown('/broken');
    expect(await screen.findByRole('alert')).toHaveTextContent('Navigation failedthe screen broke');
    act(() => history.navigate('/'));
    expect(await screen.findByText('Home')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
