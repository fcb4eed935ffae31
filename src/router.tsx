// The routes, the guard that redirects each navigation, and its re-evaluation on every change of
// the sign-in state or of the initialization.

import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import {
  Outlet,
  UNSAFE_createBrowserHistory as createBrowserHistory,
  useLocation,
  useParams,
  type RouteObject,
} from 'react-router';
import { QovaSplashScreen } from './core/components/qova-splash-screen';
import { RouterNavigator } from './core/navigation/app-navigator';
import { GuardedHistory, type HistorySource } from './core/navigation/guarded-history';
import { keyBufferProvider } from './core/navigation/key-buffer';
import { PageTransition } from './core/navigation/page-transition';
import { initialLocation, redirect, type RedirectState } from './core/navigation/redirect';
import { authProvider } from './core/providers/auth-provider';
import { appInitializedProvider } from './core/providers/initialization-provider';
import { provider, type ProviderContainer } from './core/state/container';
import { useRead } from './core/state/react';
import {
  loadAccountDetailScreen,
  loadChangePinScreen,
  loadConnectPinScreen,
  loadConnectScannerScreen,
  loadConnectTermsScreen,
  loadConnectWelcomeScreen,
  loadDaySummaryScreen,
  loadHistoryScreen,
  loadLockScreen,
  loadManageAccountsScreen,
  loadNewAccountScreen,
  loadNewPaymentScreen,
  loadOrderQrScreen,
  loadPrinterScreen,
  loadSettingsScreen,
  loadHomeOnBack,
  loadShellScreen,
  prefetchChunksOf,
  screenChunk,
  type ScreenChunk,
} from './route-chunks';
import { NEXT_STEP, prefetchWhenIdle, type ChunkLoader } from './route-prefetch';
import { Paths } from './core/navigation/paths';

// Every screen but the splash is loaded when its route is first reached, so the JavaScript the
// first screen waits for holds only the core.

/**
 * Around every routed screen: once the screen has appeared (and taken the keys typed meanwhile,
 * if it takes keys), the rest of them are dropped; once it is idle, the next step's screens load.
 */
function ScreenShown(props: { next?: readonly ChunkLoader[]; waiting?: boolean; children?: ReactNode }) {
  const keys = useRead(keyBufferProvider);
  const { next, waiting = false } = props;
  // The screen's own effects, which take the keys, run before this one. A waiting screen (the
  // splash) takes no keys: what is typed on it is for the screen after it.
  useEffect(() => (waiting ? keys.hold() : keys.settle()), [keys, waiting]);
  useEffect(() => (next === undefined ? undefined : prefetchWhenIdle(next)), [next]);
  return props.children;
}

/**
 * The route of a lazily loaded screen. While its chunk has not arrived the route suspends; once it
 * has (the first screen's is fetched during start-up), the route renders the screen at once. Each
 * mounted route keeps the form it started with, so a screen is never mounted twice.
 */
function screenRoute<M>(chunk: ScreenChunk<M>, build: (module: M) => ComponentType): ComponentType {
  let built: ComponentType | undefined;
  const ready = (module: M) => (built ??= build(module));
  const Lazy = lazy(async () => ({ default: ready(await chunk()) }));
  return function ScreenRoute() {
    const [Screen] = useState<ComponentType>(() => (chunk.loaded === undefined ? Lazy : ready(chunk.loaded)));
    return <Screen />;
  };
}

/** A screen shown full screen, with the default page transition. */
function topLevel<M>(
  chunk: ScreenChunk<M>,
  pick: (module: M) => ComponentType,
  next?: readonly ChunkLoader[],
): ComponentType {
  return screenRoute(chunk, (module) => {
    const Screen = pick(module);
    return function TopLevelRoute() {
      return (
        <ScreenShown next={next}>
          <PageTransition>
            <Screen />
          </PageTransition>
        </ScreenShown>
      );
    };
  });
}

/** A screen inside the frame; it changes without transition. */
function framed<M>(chunk: ScreenChunk<M>, pick: (module: M) => ComponentType): ComponentType {
  return screenRoute(chunk, (module) => {
    const Screen = pick(module);
    return function FramedRoute() {
      return (
        <ScreenShown>
          <Screen />
        </ScreenShown>
      );
    };
  });
}

const loadRouteNotFound = screenChunk(() => import('./core/navigation/route-not-found'));
const NotFoundRoute = framed(loadRouteNotFound, (m) => m.RouteNotFound);
const ConnectWelcomeRoute = topLevel(loadConnectWelcomeScreen, (m) => m.ConnectWelcomeScreen);
const ConnectTermsRoute = topLevel(loadConnectTermsScreen, (m) => m.ConnectTermsScreen);
const ConnectScannerRoute = topLevel(loadConnectScannerScreen, (m) => m.ConnectScannerScreen);
const ConnectPinRoute = topLevel(loadConnectPinScreen, (m) => m.ConnectPinScreenV2);
const LockRoute = topLevel(loadLockScreen, (m) => m.LockScreenV2, NEXT_STEP.lock);

const OrderQrRoute = topLevel(loadOrderQrScreen, ({ OrderQrScreenV2 }) => {
  return function OrderQrForPath() {
    const { orderId = '' } = useParams();
    return <OrderQrScreenV2 key={orderId} orderId={orderId} />;
  };
});

const ShellRoute = screenRoute(loadShellScreen, ({ ShellScreen }) => {
  return function ShellFrame() {
    // The frame stays while the screen inside it loads.
    return (
      <ShellScreen>
        <Suspense fallback={null}>
          <Outlet />
        </Suspense>
      </ShellScreen>
    );
  };
});

const NewPaymentRoute = framed(loadNewPaymentScreen, (m) => m.NewPaymentScreenV2);
const HistoryRoute = framed(loadHistoryScreen, (m) => m.HistoryScreen);
const DaySummaryRoute = framed(loadDaySummaryScreen, (m) => m.DaySummaryScreen);
const SettingsRoute = framed(loadSettingsScreen, (m) => m.SettingsScreen);
const ChangePinRoute = framed(loadChangePinScreen, ({ ChangePinScreen }) => {
  return function ChangePinForQuery() {
    const userId = new URLSearchParams(useLocation().search).get('userId');
    return <ChangePinScreen userId={userId ?? undefined} />;
  };
});
const NewAccountRoute = framed(loadNewAccountScreen, (m) => m.NewAccountScreen);
const PrinterRoute = framed(loadPrinterScreen, (m) => m.PrinterScreen);
const ManageAccountsRoute = framed(loadManageAccountsScreen, (m) => m.ManageAccountsScreen);
const AccountDetailRoute = framed(loadAccountDetailScreen, ({ AccountDetailScreen }) => {
  return function AccountDetailForPath() {
    const { userId = '' } = useParams();
    return <AccountDetailScreen key={userId} userId={userId} />;
  };
});

/** The route table below the guard. */
export function qovaRoutes(): RouteObject[] {
  return [
    {
      path: Paths.splash,
      element: (
        <ScreenShown next={NEXT_STEP.splash} waiting>
          <PageTransition>
            <QovaSplashScreen />
          </PageTransition>
        </ScreenShown>
      ),
    },
    { path: Paths.connectWelcome, element: <ConnectWelcomeRoute /> },
    { path: Paths.connectTerms, element: <ConnectTermsRoute /> },
    { path: Paths.connectScanner, element: <ConnectScannerRoute /> },
    { path: Paths.connectPin, element: <ConnectPinRoute /> },
    { path: Paths.lock, element: <LockRoute /> },
    { path: Paths.orderQrPattern, element: <OrderQrRoute /> },
    {
      element: <ShellRoute />,
      children: [
        { path: '/', element: <NewPaymentRoute /> },
        { path: Paths.history, element: <HistoryRoute /> },
        { path: Paths.daySummary, element: <DaySummaryRoute /> },
        { path: Paths.settings, element: <SettingsRoute /> },
        { path: Paths.changePin, element: <ChangePinRoute /> },
        { path: Paths.newAccount, element: <NewAccountRoute /> },
        { path: Paths.printer, element: <PrinterRoute /> },
        { path: Paths.manageAccounts, element: <ManageAccountsRoute /> },
        { path: Paths.accountDetailPattern, element: <AccountDetailRoute /> },
      ],
    },
    { path: '*', element: <NotFoundRoute /> },
  ];
}

/**
 * Follows the sign-in state and the initialization, and tells the router to re-run the guard on
 * every change of either.
 */
export class RouterRefreshListenable {
  private readonly _subscription: () => void;
  private readonly _initSubscription: () => void;
  private readonly _listeners = new Set<() => void>();

  constructor(container: ProviderContainer) {
    const notify = () => {
      for (const listener of [...this._listeners]) listener();
    };
    this._subscription = container.read(authProvider).subscribe(notify);
    this._initSubscription = container.read(appInitializedProvider).subscribe(notify);
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._subscription();
    this._initSubscription();
    this._listeners.clear();
  }
}

export interface QovaRouterOptions {
  /**
   * Runs on this history instead of the browser's (tests: an in-memory one, placed by
   * `initialLocation`); nothing is prefetched for it.
   */
  readonly history?: HistorySource;
}

/** The browser's history, moved from the default location "/" to the splash. */
function browserHistory(): HistorySource {
  // v5Compat: the history reports pushes and replaces too, not only moves back and forward.
  const history = createBrowserHistory({ v5Compat: true });
  const { pathname, search, hash } = history.location;
  const start = initialLocation(pathname + search);
  if (start !== pathname + search) history.replace(start + hash);
  return history;
}

/** The screens a start passes through before any main screen: splash, lock and pairing. */
function beforeMainScreens(path: string): boolean {
  return path === Paths.splash || path === Paths.lock || path.startsWith('/connect');
}

export class QovaRouter {
  /** The guarded history that `GuardedRouter` renders `routes` at. */
  readonly router: GuardedHistory;
  readonly navigator: RouterNavigator;
  readonly routes: RouteObject[] = qovaRoutes();
  private readonly _refresh: RouterRefreshListenable;
  private readonly _stopListening: () => void;
  private readonly _stopHoldingKeys: () => void;
  private _stopHomeOnBack: (() => void) | undefined;
  private _disposed = false;

  constructor(container: ProviderContainer, options: QovaRouterOptions = {}) {
    // Builds the account state from storage before the first redirect needs it.
    const auth = container.read(authProvider);
    const initialization = container.read(appInitializedProvider);
    const state = (): RedirectState => ({
      initialized: initialization.state.kind === 'data' && initialization.state.value,
      auth: auth.state,
    });

    const source = options.history ?? browserHistory();
    this.router = new GuardedHistory(source, (location) => redirect(state(), location));
    // The screen the guard will show once initialized is known from the stored accounts already:
    // its chunk loads while initialization runs, rather than after it.
    if (options.history === undefined) {
      const start = source.location.pathname + source.location.search;
      prefetchChunksOf(redirect({ initialized: true, auth: auth.state }, start) ?? start);
    }
    this.navigator = new RouterNavigator(this.router);
    // The system back's way to New payment matters on the main screens only: its code loads when
    // the terminal first goes past the splash, lock and pairing screens, not before they show.
    const startHomeOnBack = () =>
      void loadHomeOnBack().then(({ HomeOnBack }) => {
        if (this._disposed) return;
        const home = new HomeOnBack(this.router);
        this._stopHomeOnBack = () => home.dispose();
      });
    if (beforeMainScreens(this.router.state.location.pathname)) {
      this._stopHomeOnBack = this.router.subscribe(({ location }) => {
        if (beforeMainScreens(location.pathname)) return;
        this._stopHomeOnBack?.();
        startHomeOnBack();
      });
    } else {
      startHomeOnBack();
    }

    // From a move to another screen until that screen appears, keys nobody takes wait for it.
    const keys = container.read(keyBufferProvider);
    let shownPath = this.router.state.location.pathname;
    this._stopHoldingKeys = this.router.subscribe(({ location }) => {
      if (location.pathname !== shownPath) keys.hold();
      shownPath = location.pathname;
    });

    // Every navigation is checked as it is made; a change of the rules' inputs re-checks the
    // location shown and replaces the whole stack when it is no longer allowed there.
    this._refresh = new RouterRefreshListenable(container);
    this._stopListening = this._refresh.addListener(() => {
      const target = redirect(state(), this.navigator.location);
      if (target !== null) this.navigator.go(target);
    });
  }

  dispose(): void {
    this._stopListening();
    this._disposed = true;
    this._stopHoldingKeys();
    this._stopHomeOnBack?.();
    this._refresh.dispose();
    this.navigator.dispose();
    this.router.dispose();
  }
}

/** The router of the process, created on first read. */
export const routerProvider = provider('routerProvider', (c) => new QovaRouter(c));
