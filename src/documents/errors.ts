import { HttpClientException } from '../core/api/errors';
import { AppException, SocketException, TimeoutException } from '../platform/errors';
import type { HttpResponse } from '../platform/http';

/**
 * The back-end answered a document upload with a status other than success. Its text carries the status, the
 * reason phrase and the path, never the answer's body: error texts leave the device (analytics, crash reports).
 */
export class DocumentHttpException extends HttpClientException {
  static override typeName = 'DocumentHttpException';

  constructor(
    readonly status: number,
    reasonPhrase: string | null,
    uri: string,
  ) {
    super(`Unexpected ${status} status code: ${reasonPhrase ?? 'null'}`, uri, status);
  }

  /** The request's path, without the host or a query. */
  get path(): string {
    try {
      return new URL(this.uri).pathname;
    } catch {
      return '';
    }
  }

  override toString(): string {
    return `${this.name}: ${this.message}, path=${this.path}`;
  }
}

/** Any 2xx answer is success; anything else raises `DocumentHttpException`. */
export function checkDocumentResponse(response: HttpResponse, uri: string): void {
  if (response.status < 200 || response.status > 299) {
    throw new DocumentHttpException(response.status, response.reasonPhrase, uri);
  }
}

/** The answer of a successful post is not what the back-end promises. */
export class DocumentResponseException extends AppException {
  static override typeName = 'DocumentResponseException';
}

/**
 * Whether a failed send should wait in the queue for a later run: no connection, no answer in time, a refused
 * session (the document is sent in the driver's next session), 408, 429 and 5xx. Any other refusal would fail
 * on every run for ever.
 */
export function isQueueableSendFailure(error: unknown): boolean {
  if (error instanceof SocketException || error instanceof TimeoutException) return true;
  if (error instanceof DocumentHttpException) {
    const s = error.status;
    return s === 401 || s === 408 || s === 429 || s >= 500;
  }
  // The session and token calls that precede a send failed: the document itself was not judged.
  return error instanceof HttpClientException;
}
