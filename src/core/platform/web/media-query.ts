// The window's media queries and size, for layout rules that follow resizes and rotations.

// One list per query; tests swap matchMedia, so the lists follow it.
let lists: { readonly matchMedia: Window['matchMedia']; readonly byQuery: Map<string, MediaQueryList> } | undefined;

function mediaQuery(query: string): MediaQueryList | undefined {
  const matchMedia = window.matchMedia;
  if (typeof matchMedia !== 'function') return undefined;
  if (lists?.matchMedia !== matchMedia) lists = { matchMedia, byQuery: new Map() };
  let list = lists.byQuery.get(query);
  if (list === undefined) {
    list = matchMedia.call(window, query);
    lists.byQuery.set(query, list);
  }
  return list;
}

/** Calls `onChange` when the query's answer may have changed (its own event, or a resize). */
export function watchMediaQuery(query: string, onChange: () => void): () => void {
  const list = mediaQuery(query);
  list?.addEventListener('change', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    list?.removeEventListener('change', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** The query's answer, or undefined where the browser has no media queries. */
export function matchesMediaQuery(query: string): boolean | undefined {
  return mediaQuery(query)?.matches;
}

/** The window's inner width in CSS pixels. */
export function windowWidth(): number {
  return window.innerWidth;
}
