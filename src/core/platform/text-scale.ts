// The system's font size as a page zoom. Inside the Android app the web view's own text zoom is off
// (it enlarges letters inside boxes of fixed size); instead the page's viewport is scaled, so the
// layout reflows at the device width divided by the scale, exactly as a browser zoomed that far.

/** The page's viewport at the normal size; index.html starts with it. */
export const NORMAL_VIEWPORT = 'width=device-width, initial-scale=1, viewport-fit=cover';

/** The scales a viewport accepts; a system reports 0.85 to 2.0 today. */
const MIN_SCALE = 0.5;
const MAX_SCALE = 4;

/** The scale to apply for a reported font scale: unknown or absurd answers keep the normal size. */
export function pageScaleOf(fontScale: unknown): number {
  if (typeof fontScale !== 'number' || !Number.isFinite(fontScale) || fontScale <= 0) return 1;
  return Math.round(Math.min(MAX_SCALE, Math.max(MIN_SCALE, fontScale)) * 100) / 100;
}

/**
 * The viewport for a page scale. Without a width the layout viewport is the device width divided by
 * the initial scale; the minimum keeps the page from being pinched back below the user's size.
 * No maximum: the user may still pinch closer.
 */
export function textScaleViewport(scale: number): string {
  if (scale === 1) return NORMAL_VIEWPORT;
  return `initial-scale=${scale}, minimum-scale=${scale}, viewport-fit=cover`;
}

/** Sets the page's viewport for a reported font scale; returns the scale applied. */
export function applyTextScale(doc: Document, fontScale: unknown): number {
  const scale = pageScaleOf(fontScale);
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta === null) {
    meta = doc.createElement('meta');
    meta.name = 'viewport';
    doc.head.append(meta);
  }
  meta.content = textScaleViewport(scale);
  return scale;
}
