import { render, type RenderResult } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useElementRect, type ElementRect, type ElementRectOptions } from './use-element-rect';

let view: RenderResult | undefined;
afterEach(() => {
  view?.unmount();
  view = undefined;
  vi.restoreAllMocks();
});

/** Every box the hook hands out, in order; the element is 200 × 100 inside a 5-pixel border. */
function showBox(options?: ElementRectOptions, frame?: { readonly scrolls: boolean }) {
  const seen: (ElementRect | undefined)[] = [];
  function Probe() {
    const ref = useRef<HTMLDivElement>(null);
    const rect = useElementRect(ref, options);
    seen.push(rect);
    return (
      <div
        ref={ref}
        data-testid="box"
        data-width={rect?.width}
        style={{ width: 200, height: 100, border: '5px solid', marginTop: 300 }}
      />
    );
  }
  const probe = <Probe />;
  view = render(
    frame?.scrolls === true ? (
      <div data-testid="frame" style={{ height: 200, overflow: 'auto' }}>
        {probe}
        <div style={{ height: 2000 }} />
      </div>
    ) : (
      probe
    ),
  );
  const box = view.getByTestId('box');
  return { seen, box, last: () => seen.at(-1) };
}

describe('useElementRect', () => {
  it('reads nothing while mounting, then hands out the laid-out box', async () => {
    const read = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const { seen, last } = showBox();
    // Render and layout effects are done: a read now would have forced the browser to lay out.
    expect(read).not.toHaveBeenCalled();
    expect(seen.every((r) => r === undefined)).toBe(true);
    await vi.waitFor(() => expect(last()).toBeDefined());
    expect(last()).toMatchObject({ width: 210, height: 110, clientWidth: 200, clientHeight: 100 });
    expect(last()!.viewportWidth).toBe(document.documentElement.clientWidth);
  });

  it('follows the element as it is resized outside React', async () => {
    const { box, last } = showBox();
    await vi.waitFor(() => expect(last()?.width).toBe(210));
    box.style.width = '300px';
    box.style.height = '40px';
    await vi.waitFor(() =>
      expect(last()).toMatchObject({ width: 310, height: 50, clientWidth: 300, clientHeight: 40 }),
    );
    expect(last()!.right - last()!.left).toBe(310);
  });

  it('with followPage, hands out a new box only when it changed', async () => {
    const { box, seen, last } = showBox({ followPage: true });
    await vi.waitFor(() => expect(last()).toBeDefined());
    const first = last();
    // Read again on the window's resizing, but the same box.
    window.dispatchEvent(new Event('resize'));
    box.style.width = '201px';
    await vi.waitFor(() => expect(last()?.width).toBe(211));
    expect(new Set(seen.slice(seen.indexOf(first)))).toEqual(new Set([first, last()]));
  });

  it('with followPage, follows the element while the page scrolls under it', async () => {
    const { last } = showBox({ followPage: true }, { scrolls: true });
    await vi.waitFor(() => expect(last()).toBeDefined());
    const before = last()!.top;
    view!.getByTestId('frame').scrollTop = 120;
    await vi.waitFor(() => expect(last()!.top).toBe(before - 120));
    expect(last()!.width).toBe(210);
  });

  it('with readOnMount, has the box in the first frame drawn', () => {
    const { box, seen } = showBox({ readOnMount: true });
    // Mounting is done and nothing has been painted yet.
    expect(box.getAttribute('data-width')).toBe('210');
    expect(seen.at(-1)).toMatchObject({ width: 210, clientHeight: 100 });
  });
});
