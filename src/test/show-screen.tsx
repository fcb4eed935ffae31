// Renders a screen as the terminal shows it: at a window width, at a location, and with a stored
// language that has already been read.

import { loadAppL10n } from '../l10n/app-l10n';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { NavigatorScope } from '../core/navigation/navigator-scope';
import { MemoryPreferences } from '../core/platform/memory/memory-preferences';
import { StorageKeys } from '../core/services/storage-service';
import { ContainerScope } from '../core/state/react';
import { installFakeViewport, type FakeViewport } from './fake-match-media';
import { FakeNavigator } from './fake-navigator';
import { testContainer } from './test-container';

let viewport: FakeViewport | undefined;

/** Gives the window its own size back; for `afterEach`. */
export function restoreScreenViewport(): void {
  viewport?.restore();
  viewport = undefined;
}

export interface ShownScreen {
  readonly navigator: FakeNavigator;
  readonly viewport: FakeViewport;
}

export async function showScreen(ui: ReactElement, path: string, width: number, language = 'en'): Promise<ShownScreen> {
  restoreScreenViewport();
  const shownViewport = installFakeViewport(width);
  viewport = shownViewport;
  const navigator = new FakeNavigator(path);
  const preferences = new MemoryPreferences({ [StorageKeys.localeCode]: language });
  render(
    <ContainerScope container={testContainer({ preferences })}>
      <NavigatorScope navigator={navigator}>{ui}</NavigatorScope>
    </ContainerScope>,
  );
  // The stored language is read just after the first frame, and applied once its texts are fetched.
  await act(async () => {
    await loadAppL10n(language);
  });
  await act(async () => undefined);
  return { navigator, viewport: shownViewport };
}
