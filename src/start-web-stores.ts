// Imported first by main.tsx. Modules run in import order, each once those it imports have run, so
// this runs before the rest of the app's code is evaluated: the browser opens the databases while
// that code runs (about 150 ms at the benchmark's 4× CPU slowdown) instead of after it.

import { isNativeApp } from './core/platform/native-app';
import { openWebStores, type WebStoresOpening } from './core/platform/web/open-web-platform';

/** The web stores, opening; none inside the Android app, whose plugins keep the data. */
export const webStores: WebStoresOpening | undefined = isNativeApp() ? undefined : openWebStores();
