import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../../config';
import { qrModules, qrModulesPath } from '../../../core/components/qova-qr-box';
import { MESSAGE_BAR_DURATION_MS } from '../../../core/components/message-bar';
import { DigitalReceiptDialog } from './digital-receipt-dialog';
import { order, PRODUCTION_SETTINGS, renderPaymentView } from './payment-result-views.fixtures';
import { SuccessViewV2 } from './success-view-v2';

const DEVELOPMENT_SETTINGS: Settings = { ...PRODUCTION_SETTINGS, apiBaseUrl: 'https://api.dev.qova.example/v1' };

/** Flushes the clipboard's promise. */
const settle = () => act(() => Promise.resolve());

const dialog = () => screen.getByRole('dialog', { name: 'Digital Receipt' });

async function openReceipt(settings: Settings, language?: 'es') {
  const rendered = await renderPaymentView(<SuccessViewV2 order={order({ id: 'ord-2b7f-9c1e' })} isDesktop />, {
    settings,
    ...(language ? { language } : {}),
  });
  fireEvent.click(screen.getByRole('button', { name: language === 'es' ? 'Recibo' : 'Receipt' }));
  return rendered;
}

describe('digital receipt', () => {
  it.each([
    ['the production API', PRODUCTION_SETTINGS, 'https://wallet.qova.example/receipt/?orderId=ord-2b7f-9c1e'],
    ['the development API', DEVELOPMENT_SETTINGS, 'https://wallet.dev.qova.example/receipt/?orderId=ord-2b7f-9c1e'],
  ])('with %s shows and copies the receipt link on its wallet', async (_case, settings, link) => {
    const { platform } = await openReceipt(settings);
    const d = within(dialog());
    expect(d.getByTestId('receipt-link')).toHaveTextContent(link);
    // The QR code carries the same link, module for module.
    const code = d.getByRole('img', { name: 'Receipt QR code' });
    expect(code.querySelector('path')).toHaveAttribute('d', qrModulesPath(qrModules(link)));

    fireEvent.click(d.getByRole('button', { name: /^Copy receipt link: / }));
    await settle();
    expect(platform.clipboard.written).toEqual([link]);
    expect(screen.getByTestId('receipt-message')).toHaveTextContent('Receipt link copied to clipboard');
    expect(dialog()).toBeInTheDocument();
  });

  it('names the order and speaks Spanish', async () => {
    const { platform } = await openReceipt(PRODUCTION_SETTINGS, 'es');
    const d = within(screen.getByRole('dialog', { name: 'Recibo digital' }));
    expect(d.getByText('Escanea para ver el recibo de la orden 9C1E.')).toBeInTheDocument();
    fireEvent.click(d.getByRole('button', { name: /^Copiar enlace del recibo: / }));
    await settle();
    expect(platform.clipboard.text).toBe('https://wallet.qova.example/receipt/?orderId=ord-2b7f-9c1e');
    expect(screen.getByTestId('receipt-message')).toHaveTextContent('Enlace del recibo copiado al portapapeles');
  });

  it('hides the copy message after a while', async () => {
    const { clock } = await openReceipt(PRODUCTION_SETTINGS);
    fireEvent.click(screen.getByRole('button', { name: /^Copy receipt link: / }));
    await settle();
    act(() => clock.advance(MESSAGE_BAR_DURATION_MS - 1));
    expect(screen.getByTestId('receipt-message')).toBeInTheDocument();
    act(() => clock.advance(1));
    expect(screen.queryByTestId('receipt-message')).toBeNull();
  });

  it('does not claim a copy the device could not make', async () => {
    const { platform } = await openReceipt(PRODUCTION_SETTINGS);
    platform.clipboard.available = false;
    fireEvent.click(screen.getByRole('button', { name: /^Copy receipt link: / }));
    await settle();
    expect(platform.clipboard.written).toEqual([]);
    expect(screen.getByTestId('receipt-message')).toHaveTextContent('Could not copy the receipt link');
  });

  it('keeps a long link whole for the clipboard while the box cuts it on screen', async () => {
    const id = `ord-${'a'.repeat(180)}-9c1e`;
    const link = `https://wallet.qova.example/receipt/?orderId=${id}`;
    const { platform } = await renderPaymentView(
      <DigitalReceiptDialog receiptUrl={link} order={order({ id })} onClose={() => undefined} />,
    );
    expect(screen.getByTestId('receipt-link').textContent).toBe(link);
    fireEvent.click(screen.getByRole('button', { name: /^Copy receipt link: / }));
    await settle();
    expect(platform.clipboard.text).toBe(link);
  });

  it.each([
    ['its Close button', () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Close' }))],
    ['its close icon', () => fireEvent.click(within(dialog()).getByRole('button', { name: 'Close receipt' }))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a tap beside it', () => fireEvent.click(screen.getByTestId('receipt-dialog-barrier'))],
  ])('closes by %s', async (_case, closeIt) => {
    await openReceipt(PRODUCTION_SETTINGS);
    closeIt();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('success-view')).toBeInTheDocument();
  });

  it('a tap on the card itself leaves it open', async () => {
    const onClose = vi.fn();
    await renderPaymentView(
      <DigitalReceiptDialog receiptUrl="https://w.example/receipt/?orderId=x" order={order()} onClose={onClose} />,
    );
    fireEvent.click(dialog());
    expect(onClose).not.toHaveBeenCalled();
  });
});
