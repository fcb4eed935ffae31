// Providers of what the API client runs on: the build's settings and the HTTP transport.

import { appSettings } from '../../app-settings';
import type { Settings } from '../../config';
import type { HttpClient } from '../platform/http';
import { FetchHttpClient } from '../platform/web/fetch-http-client';
import { provider } from '../state/container';

/** The build-time settings; tests override them. */
export const settingsProvider = provider<Settings>('settingsProvider', () => appSettings());

/** The HTTP transport; tests override it with a fake. */
export const httpClientProvider = provider<HttpClient>('httpClientProvider', () => new FetchHttpClient());
