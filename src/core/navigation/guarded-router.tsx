// Renders the route table at the guarded history's location, with the error view in place of a
// navigation or screen that failed.

import { Suspense, startTransition, useLayoutEffect, useMemo, useState } from 'react';
import { renderMatches, Router, useLocation, type RouteObject } from 'react-router';
import type { GuardedHistory, HistorySnapshot } from './guarded-history';
import { RouteErrorBoundary, RouteErrorView } from './route-error-view';
import { joinPaths, RouteMatcher } from './route-matcher';

export function GuardedRouter(props: { history: GuardedHistory; routes: RouteObject[] }) {
  const { history, routes } = props;
  const [state, setState] = useState<HistorySnapshot>(history.state);

  useLayoutEffect(() => {
    // As a transition, the page shown stays until the next one's code has loaded. A navigation
    // made before this ran (by a screen's own effect) is picked up here.
    const show = (next: HistorySnapshot) => startTransition(() => setState(next));
    show(history.state);
    return history.subscribe(show);
  }, [history]);

  return (
    <Router location={state.location} navigationType={state.historyAction} navigator={history}>
      <RouteErrorBoundary resetKey={state.location.key}>
        {state.error !== null ? (
          <RouteErrorView error={state.error} />
        ) : (
          // Nothing to show before the first screen's code has loaded; the page background shows.
          <Suspense fallback={null}>
            <RouteTable history={history} routes={routes} />
          </Suspense>
        )}
      </RouteErrorBoundary>
    </Router>
  );
}

/** What `useRoutes` renders at the top level, matched against a table flattened once. */
function RouteTable(props: { history: GuardedHistory; routes: RouteObject[] }) {
  const { history, routes } = props;
  const matcher = useMemo(() => new RouteMatcher(routes), [routes]);
  const matches = matcher.match(useLocation().pathname);
  return useMemo(() => {
    // As `useRoutes` hands them on: each match with params of its own and its paths encoded again.
    const encoded = (pathname: string) =>
      history.encodeLocation(pathname.replace(/%/g, '%25').replace(/\?/g, '%3F').replace(/#/g, '%23')).pathname;
    return renderMatches(
      matches?.map((match) => ({
        ...match,
        params: { ...match.params },
        pathname: joinPaths(['/', encoded(match.pathname)]),
        pathnameBase: match.pathnameBase === '/' ? '/' : joinPaths(['/', encoded(match.pathnameBase)]),
      })) ?? null,
    );
  }, [history, matches]);
}
