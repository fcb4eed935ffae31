// HTTP for the payments API: one request in, status and body text out.

export type HttpMethod = 'GET' | 'POST' | 'PUT';

/** Header name and value, sent in the order given. */
export type HttpHeader = readonly [name: string, value: string];

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: readonly HttpHeader[];
  /** The body text; none for GET. */
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpClient {
  /** Resolves with any status the server answers; rejects only when no answer arrives. */
  send(request: HttpRequest): Promise<HttpResponse>;
}
