import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ClickableHoverEffect } from './clickable-hover-effect';

describe('ClickableHoverEffect', () => {
  it('shows the ring while a mouse is over it, and only then', async () => {
    render(
      <ClickableHoverEffect onTap={() => {}}>
        <span>Pay</span>
      </ClickableHoverEffect>,
    );
    const frame = screen.getByRole('button');
    expect(frame).toHaveAttribute('data-hovered', 'false');
    const user = userEvent.setup();
    await user.hover(frame);
    expect(frame).toHaveAttribute('data-hovered', 'true');
    await user.unhover(frame);
    expect(frame).toHaveAttribute('data-hovered', 'false');
  });

  it('fades the ring out only where it was shown', async () => {
    render(<ClickableHoverEffect onTap={() => {}}>x</ClickableHoverEffect>);
    const frame = screen.getByRole('button');
    const look = () => frame.className.match(/_(un)?hovered_/g) ?? [];
    expect(look()).toEqual([]);
    // Leaving without having hovered (a finger's contact ending) plays nothing.
    fireEvent.pointerLeave(frame);
    expect(look()).toEqual([]);
    const user = userEvent.setup();
    await user.hover(frame);
    expect(look()).toEqual(['_hovered_']);
    await user.unhover(frame);
    expect(look()).toEqual(['_unhovered_']);
    await user.hover(frame);
    expect(look()).toEqual(['_hovered_']);
  });

  it('does not light up under a finger', () => {
    render(<ClickableHoverEffect onTap={() => {}}>x</ClickableHoverEffect>);
    fireEvent.pointerEnter(screen.getByRole('button'), { pointerType: 'touch' });
    expect(screen.getByRole('button')).toHaveAttribute('data-hovered', 'false');
  });

  it('runs onTap for a tap anywhere in it, its padding included', async () => {
    const onTap = vi.fn();
    render(
      <ClickableHoverEffect onTap={onTap}>
        <span>inner</span>
      </ClickableHoverEffect>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByText('inner'));
    await user.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onTap).toHaveBeenCalledWith();
  });

  it('without onTap is no button and leaves the cursor alone, yet still shows hover', async () => {
    const { container } = render(<ClickableHoverEffect>text</ClickableHoverEffect>);
    const frame = container.firstElementChild as HTMLElement;
    expect(screen.queryByRole('button')).toBeNull();
    expect(frame.className).not.toMatch(/tappable/);
    await userEvent.setup().hover(frame);
    expect(frame).toHaveAttribute('data-hovered', 'true');
  });

  it('takes the focus and answers Enter and Space unless kept out of the tab order', () => {
    const onTap = vi.fn();
    const { rerender } = render(<ClickableHoverEffect onTap={onTap}>x</ClickableHoverEffect>);
    expect(screen.getByRole('button')).toHaveAttribute('tabindex', '0');
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    fireEvent.keyDown(screen.getByRole('button'), { key: ' ' });
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter', repeat: true });
    expect(onTap).toHaveBeenCalledTimes(2);
    rerender(
      <ClickableHoverEffect onTap={onTap} focusable={false}>
        x
      </ClickableHoverEffect>,
    );
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button')).not.toHaveAttribute('tabindex');
  });
});
