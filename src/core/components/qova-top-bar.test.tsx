import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryConnectivity } from '../platform/memory/memory-connectivity';
import { QovaTopBar } from './qova-top-bar';
import { ContainerScope } from '../state/react';
import { testContainer, testPlatform } from '../../test/test-container';

function renderBar(props: Parameters<typeof QovaTopBar>[0], connectivity = new MemoryConnectivity(['wifi'])) {
  return render(
    <ContainerScope container={testContainer(testPlatform({ connectivity }))}>
      <QovaTopBar {...props} />
    </ContainerScope>,
  );
}

describe('QovaTopBar', () => {
  it.each([
    ['back and menu', true, true, 0],
    ['back and a dot', true, false, 1],
    ['a dot and menu', false, true, 1],
    ['two dots', false, false, 2],
  ])('shows %s at its ends', (_case, showBack, showMenu, dots) => {
    const onBack = vi.fn();
    const onMenuTap = vi.fn();
    renderBar({ title: 'History', showBack, showMenu, onBack, onMenuTap });
    expect(screen.getByRole('heading', { name: 'History' })).toBeInTheDocument();
    expect(screen.queryAllByTestId('qova-top-bar-dot')).toHaveLength(dots);
    if (showBack) act(() => screen.getByRole('button', { name: 'Back' }).click());
    if (showMenu) act(() => screen.getByRole('button', { name: 'Menu' }).click());
    expect(onBack).toHaveBeenCalledTimes(showBack ? 1 : 0);
    expect(onMenuTap).toHaveBeenCalledTimes(showMenu ? 1 : 0);
  });

  it('puts a title component in place of the title text', () => {
    renderBar({ title: 'ignored', titleWidget: <span>Order 42</span>, showBack: true, showMenu: false });
    expect(screen.getByText('Order 42')).toBeInTheDocument();
    expect(screen.queryByText('ignored')).toBeNull();
  });

  it('shows the live network state in both dots, as the wide badge does', async () => {
    const connectivity = new MemoryConnectivity(['wifi']);
    renderBar({ title: 'Pay', showBack: false, showMenu: false }, connectivity);
    const dots = () =>
      screen.getAllByTestId('qova-top-bar-dot').map((d) => [d.dataset['status'], d.style.backgroundColor]);
    expect(dots()).toEqual(Array(2).fill(['isChecking', 'var(--qova-text-muted)']));
    await act(async () => {
      await Promise.resolve();
    });
    expect(dots()).toEqual(Array(2).fill(['isConnected', 'rgb(10, 214, 131)']));

    act(() => connectivity.push(['none']));
    expect(dots()).toEqual(Array(2).fill(['isDisconnected', 'rgb(239, 68, 68)']));
    expect(screen.getAllByRole('img', { name: 'Disconnected' })).toHaveLength(2);
  });
});
