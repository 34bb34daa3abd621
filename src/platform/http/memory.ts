/*
 * Answers HTTP requests from memory: `send` logs the request, then either fails like a lost
 * connection or fills the gaps in the handler's answer to make a full response. `answer` swaps the
 * handler for later sends.
 */
import { SocketException } from '../errors';
import type { HttpClient, HttpRequest, HttpResponse } from './index';

export interface FakeAnswer {
  status?: number;
  /**
   * Null stays null in the response; only leaving it out gives 'OK'.
   */
  reasonPhrase?: string | null;
  body?: string;
  headers?: Record<string, string>;
}

/** A scripted HTTP client for tests: records every request, answers from a handler. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  offline = false;

  constructor(private handler: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer> = () => ({})) {}

  answer(handler: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>): void {
    this.handler = handler;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // Comes after the logging, so `requests` also holds those that failed offline.
    if (this.offline) throw new SocketException('Failed to fetch', request.url);
    const a = await this.handler(request);
    return {
      url: request.url,
      status: a.status ?? 200,
      reasonPhrase: a.reasonPhrase === undefined ? 'OK' : a.reasonPhrase,
      headers: new Headers(a.headers ?? { 'content-type': 'application/json; charset=utf-8' }),
      body: new TextEncoder().encode(a.body ?? '{}'),
    };
  }
}
