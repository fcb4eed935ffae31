// The system font size in the Android app: our TextScale plugin (MainActivity's package) reports
// the configuration's font scale, and the page's viewport is scaled by it before the first screen.
// A change of the setting recreates the activity, so the page starts again with the new scale.

import { describeError, log } from '../../services/logger';
import { applyTextScale } from '../text-scale';

export interface TextScalePlugin {
  get(): Promise<{ fontScale: number }>;
}

/** Applies the system's font scale to `doc`; a plugin that fails leaves the normal size. */
export async function followSystemFontScale(plugin: TextScalePlugin, doc: Document): Promise<number> {
  let fontScale: unknown;
  try {
    fontScale = (await plugin.get()).fontScale;
  } catch (error) {
    log(`[Platform] ⚠️ Font scale unavailable: ${describeError(error)}`);
  }
  return applyTextScale(doc, fontScale);
}
