import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from './fetch-http-client';

describe('FetchHttpClient', () => {
  it.each([
    ['GET', undefined],
    ['POST', '{"a":1}'],
    ['PUT', '{}'],
  ] as const)('sends %s with its headers in order and hands back status and text', async (method, body) => {
    const seen: { url: string; init: RequestInit | undefined }[] = [];
    const client = new FetchHttpClient((input, init) => {
      seen.push({ url: String(input), init });
      return Promise.resolve(new Response('answer', { status: 418 }));
    });
    const response = await client.send({
      method,
      url: 'https://api.test/x?a=1',
      headers: [
        ['Authorization', 'Bearer t'],
        ['Content-Type', 'application/json'],
      ],
      ...(body === undefined ? {} : { body }),
    });
    expect(response).toEqual({ status: 418, body: 'answer' });
    expect(seen).toEqual([
      {
        url: 'https://api.test/x?a=1',
        init: {
          method,
          headers: [
            ['Authorization', 'Bearer t'],
            ['Content-Type', 'application/json'],
          ],
          body,
        },
      },
    ]);
  });

  it('rejects when no answer arrives', async () => {
    const client = new FetchHttpClient(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(client.send({ method: 'GET', url: 'https://api.test/', headers: [] })).rejects.toThrow(
      'Failed to fetch',
    );
  });
});
