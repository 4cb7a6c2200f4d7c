/*
 * Sends requests through fetch and turns a fetch that gets no response into the app's own error
 * types. `send` applies the request's optional time limit and decodes the body to text by its
 * content type, while `getBytes` sets no limit and returns the bytes undecoded. An HTTP error
 * status does not throw in either one; it comes back in `status` for the caller to judge.
 */
import { HttpSocketError, HttpTimeoutError, type HttpClient, type HttpRequest, type HttpResponse } from '../types';
import { decodeBody } from '../charset';

export class WebHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const ctrl = new AbortController();
    // Set just before the abort, because an expired limit and a network failure both arrive below
    // as a rejected fetch and only this flag tells them apart.
    let timedOut = false;
    const timer =
      request.timeoutMs !== undefined
        ? setTimeout(() => {
            timedOut = true;
            ctrl.abort();
          }, request.timeoutMs)
        : undefined;
    try {
      let res: Response;
      try {
        res = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal: ctrl.signal,
          cache: 'no-store',
        });
      } catch (e) {
        if (timedOut) throw new HttpTimeoutError(`Zeitlimit von ${request.timeoutMs} ms überschritten`);
        // fetch only rejects when no response could be had at all.
        throw new HttpSocketError(e instanceof Error ? e.message : String(e));
      }
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (timedOut) throw new HttpTimeoutError(`Zeitlimit von ${request.timeoutMs} ms überschritten`);
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k] = v));
      return { status: res.status, body: decodeBody(bytes, headers['content-type']), headers };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  async getBytes(url: string, headers?: Record<string, string>): Promise<{ status: number; bytes: Uint8Array; contentType: string }> {
    let res: Response;
    try {
      res = await fetch(url, { headers });
    } catch (e) {
      throw new HttpSocketError(e instanceof Error ? e.message : String(e));
    }
    return { status: res.status, bytes: new Uint8Array(await res.arrayBuffer()), contentType: res.headers.get('content-type') ?? '' };
  }
}
