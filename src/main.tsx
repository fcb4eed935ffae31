// Start-up: settings, stores, container, render. The hosted database client loads when first used.

// First: it starts opening the browser's databases before the modules below are evaluated.
import { webStores } from './start-web-stores';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appSettings } from './app-settings';
import { sanitizeSetting } from './config';
import { isNativeApp } from './core/platform/native-app';
import type { PlatformAdapters } from './core/platform/platform-adapters';
import { KeyBuffer, keyBufferProvider } from './core/navigation/key-buffer';
import { openWebPlatform, platformOverrides } from './core/platform/web/open-web-platform';
import { settingsProvider } from './core/providers/api-providers';
import { describeError, log } from './core/services/logger';
import { ProviderContainer, override } from './core/state/container';
import { ContainerScope } from './core/state/react';
import { clockProvider } from './core/providers/platform-providers';
import { appInitializedProvider } from './core/providers/initialization-provider';
import { QovaPosApp } from './app';
import { firstScreenReady } from './first-screen';
import { reconnectPrinterAfterUnlock } from './features/printer/providers/reconnect-after-unlock';
import { chunksOf } from './route-chunks';
import { routerProvider } from './router';

export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  // Keys typed before the first screen appears wait for it.
  const keys = new KeyBuffer();
  keys.listen(document);

  const settings = appSettings();
  const hostedDatabaseUrl = sanitizeSetting(settings.hostedDatabaseUrl);
  const hostedDatabaseAnonKey = sanitizeSetting(settings.hostedDatabaseAnonKey);
  log(`[Initialization] 🔗 Supabase URL: ${hostedDatabaseUrl}`);

  let platform: PlatformAdapters;
  try {
    // Inside the Android app the plugins serve every facility; their code loads only there.
    platform = isNativeApp()
      ? await import('./core/platform/capacitor/open-capacitor-platform').then((m) => m.openCapacitorPlatform())
      : await openWebPlatform(settings, webStores);
  } catch (error) {
    console.error(describeError(error));
    root.render(
      <p style={{ fontFamily: 'sans-serif', padding: 24 }}>This browser does not let the terminal keep its data.</p>,
    );
    return;
  }

  const container = new ProviderContainer([
    ...platformOverrides(platform),
    override(settingsProvider, { ...settings, hostedDatabaseUrl, hostedDatabaseAnonKey }),
    override(keyBufferProvider, keys),
  ]);
  reconnectPrinterAfterUnlock(container);

  // The router starts initialization and the fetch of the screen it will lead to. A quick start
  // then draws that screen first; a slow one shows the splash after a moment, as it waits.
  const { navigator } = container.read(routerProvider);
  await firstScreenReady({
    initialized: container.read(appInitializedProvider).future,
    chunksHere: () => chunksOf(navigator.location),
    clock: container.read(clockProvider),
  });

  root.render(
    <StrictMode>
      <ContainerScope container={container}>
        <QovaPosApp />
      </ContainerScope>
    </StrictMode>,
  );

  // The service worker's registration loads after the first screen, and stays out of its way.
  const appUpdates = platform.appUpdates;
  const startUpdates = () => void appUpdates.start();
  if (typeof requestIdleCallback === 'function') requestIdleCallback(startUpdates, { timeout: 5_000 });
  else setTimeout(startUpdates, 1_000);
}

void main();
