// The HTTP client over the browser's fetch.

import type { HttpClient, HttpRequest, HttpResponse } from '../http';

/** The browser's fetch, with no time limit of its own. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly _fetch: typeof fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await this._fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]): [string, string] => [name, value]),
      // fetch refuses a body on GET, even an empty one.
      body: request.method === 'GET' ? undefined : request.body,
    });
    return { status: response.status, body: await response.text() };
  }
}
