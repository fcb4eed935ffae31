import { describe, expect, it } from 'vitest';
import { sandboxSettings, type Settings } from '../../config';
import { paymentLink, receiptLink } from './wallet-links';

const settings = (apiBaseUrl: string, devApiHostName: string): Settings => ({
  ...sandboxSettings('http://127.0.0.1:8790'),
  apiBaseUrl,
  devApiHostName,
  walletWebBaseUrl: 'https://wallet.qova.example',
  walletWebDevBaseUrl: 'https://wallet-dev.qova.example',
});

describe('wallet links', () => {
  it.each([
    [
      'the production API uses the production wallet',
      settings('https://api.qova.example', 'dev-api.qova.example'),
      'https://wallet.qova.example',
    ],
    [
      'the development API uses the development wallet',
      settings('https://dev-api.qova.example/v1', 'dev-api.qova.example'),
      'https://wallet-dev.qova.example',
    ],
    [
      'no development API configured means production',
      settings('https://api.qova.example', ''),
      'https://wallet.qova.example',
    ],
  ])('%s', (_name, s, base) => {
    expect(paymentLink(s, 'ord-1')).toBe(`${base}/?orderId=ord-1`);
    expect(receiptLink(s, 'ord-1')).toBe(`${base}/receipt/?orderId=ord-1`);
  });

  it('keeps an odd id inside its query parameter', () => {
    const s = settings('https://api.qova.example', '');
    expect(paymentLink(s, 'a&b=c')).toBe('https://wallet.qova.example/?orderId=a%26b%3Dc');
  });
});
