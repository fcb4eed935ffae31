// An element's box, followed as it changes. The box is read where the browser has just laid the
// page out (a ResizeObserver's callback), so following it forces no layout of its own: at start-up
// that would lay the page out (and resolve its fonts) before its time.

import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementRect {
  /** The border box in the viewport, as getBoundingClientRect gives it. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
  /** The inner box, without borders and scroll bars, in whole pixels (clientWidth, clientHeight). */
  readonly clientWidth: number;
  readonly clientHeight: number;
  /**
   * The layout viewport's size when the box was read (the window's where that is not known), which
   * a popup attached to the element stays inside; kept current only with `followPage`.
   */
  readonly viewportWidth: number;
  readonly viewportHeight: number;
}

export interface ElementRectOptions {
  /**
   * Also follow the window's resizing and every scroll, on which the box moves without changing
   * size: for a popup attached to the element.
   */
  readonly followPage?: boolean;
  /**
   * Also read the box at once when the element is in the document, so that the first frame drawn
   * already has it: for a popup that would otherwise first stand away from its anchor, or a view
   * that would first show an arrangement for another size. That read lays the page out ahead of the
   * browser: keep it off the start-up path (a popup opened by a tap, a screen reached by one).
   */
  readonly readOnMount?: boolean;
}

/** The element's box; undefined until it has been read, and where it cannot be. */
export function useElementRect(
  ref: RefObject<Element | null>,
  options: ElementRectOptions = {},
): ElementRect | undefined {
  const { followPage = false, readOnMount = false } = options;
  const [rect, setRect] = useState<ElementRect | undefined>(undefined);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const measure = () => {
      const next = readRect(element);
      setRect((previous) => (previous !== undefined && sameRect(previous, next) ? previous : next));
    };
    if (readOnMount) measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    if (followPage) {
      window.addEventListener('resize', measure);
      window.addEventListener('scroll', measure, true);
    }
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      window.removeEventListener('scroll', measure, true);
    };
  }, [ref, followPage, readOnMount]);
  return rect;
}

function readRect(element: Element): ElementRect {
  const { left, top, right, bottom, width, height } = element.getBoundingClientRect();
  const root = document.documentElement;
  return {
    left,
    top,
    right,
    bottom,
    width,
    height,
    clientWidth: element.clientWidth,
    clientHeight: element.clientHeight,
    viewportWidth: root.clientWidth || window.innerWidth,
    viewportHeight: root.clientHeight || window.innerHeight,
  };
}

function sameRect(a: ElementRect, b: ElementRect): boolean {
  return (Object.keys(a) as (keyof ElementRect)[]).every((key) => a[key] === b[key]);
}
