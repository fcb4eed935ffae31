// A window width that tests can set, with `matchMedia` answering width queries against it, and
// the reduced-motion preference (off unless a test asks for it).

export interface FakeViewport {
  /** Sets the width (fractions allowed), fires `change` on queries that flip and `resize`. */
  setWidth(width: number): void;
  /** Answers `(prefers-reduced-motion: reduce)` with `on`, as a change of the system setting would. */
  setReducedMotion(on: boolean): void;
  restore(): void;
}

interface FakeQuery {
  readonly query: string;
  readonly test: (width: number) => boolean;
  readonly target: EventTarget;
  matches: boolean;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function widthTest(query: string): (width: number) => boolean {
  const m = /^\((min|max)-width:\s*([\d.]+)px\)$/.exec(query.trim());
  if (m === null) throw new Error(`fake matchMedia cannot answer ${query}`);
  const limit = Number(m[2]);
  return m[1] === 'min' ? (w) => w >= limit : (w) => w <= limit;
}

export function installFakeViewport(initialWidth: number): FakeViewport {
  const original = Object.getOwnPropertyDescriptor(window, 'matchMedia');
  const originalWidth = window.innerWidth;
  let width = initialWidth;
  let reducedMotion = false;
  const queries: FakeQuery[] = [];

  const matchMedia = (query: string): MediaQueryList => {
    const target = new EventTarget();
    const test = query.trim() === REDUCED_MOTION ? () => reducedMotion : widthTest(query);
    const q: FakeQuery = { query, test, target, matches: test(width) };
    queries.push(q);
    const list = {
      media: query,
      get matches() {
        return q.matches;
      },
      onchange: null,
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      dispatchEvent: target.dispatchEvent.bind(target),
      addListener: (l: EventListener) => target.addEventListener('change', l),
      removeListener: (l: EventListener) => target.removeEventListener('change', l),
    };
    return list as unknown as MediaQueryList;
  };
  Object.defineProperty(window, 'matchMedia', { configurable: true, writable: true, value: matchMedia });

  const setInnerWidth = (w: number) =>
    Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: Math.round(w) });
  setInnerWidth(width);

  return {
    setWidth(next) {
      width = next;
      setInnerWidth(next);
      for (const q of queries) {
        const matches = q.test(next);
        if (matches === q.matches) continue;
        q.matches = matches;
        q.target.dispatchEvent(new Event('change'));
      }
      window.dispatchEvent(new Event('resize'));
    },
    setReducedMotion(on) {
      reducedMotion = on;
      // Like a browser's, every list answers anew and tells its listeners.
      for (const q of queries) {
        const matches = q.test(width);
        if (matches === q.matches) continue;
        q.matches = matches;
        q.target.dispatchEvent(new Event('change'));
      }
    },
    restore() {
      if (original) Object.defineProperty(window, 'matchMedia', original);
      else delete (window as { matchMedia?: unknown }).matchMedia;
      setInnerWidth(originalWidth);
    },
  };
}
