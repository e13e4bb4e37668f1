// A fetch for plain GET requests that sends them for real over Node's http, honouring the
// abort signal; the Jest setup puts it in place for every app test.
import http from 'node:http';

let inFlight: Promise<unknown>[] = [];

function nodeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const sent = send(input, init);
  inFlight.push(sent.catch(() => undefined));
  return sent;
}

function send(input: RequestInfo | URL, init: RequestInit): Promise<Response> {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  return new Promise((resolve, reject) => {
    const signal = init.signal;
    if (signal?.aborted) {
      reject(new DOMException('The operation was aborted.', 'AbortError'));
      return;
    }
    const request = http.request(url, { method: init.method ?? 'GET' }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('error', reject);
      answer.on('end', () => {
        const status = answer.statusCode ?? 0;
        const body = status === 204 || status === 304 ? null : Buffer.concat(chunks).toString();
        resolve(new Response(body, { status }));
      });
    });
    signal?.addEventListener('abort', () => {
      request.destroy();
      reject(new DOMException('The operation was aborted.', 'AbortError'));
    });
    request.on('error', () => reject(new TypeError('Network request failed')));
    request.end();
  });
}

export function installNodeFetch(): void {
  Object.defineProperty(globalThis, 'fetch', {
    configurable: true,
    writable: true,
    value: nodeFetch,
  });
}

/**
 * Ends when every request sent so far has its answer or its failure, and the code that
 * awaited it has run on: a test that drew a screen checking in the background waits for it
 * inside `act` before it ends.
 */
export async function whenFetchesSettled(): Promise<void> {
  while (inFlight.length > 0) {
    const pending = inFlight;
    inFlight = [];
    await Promise.all(pending);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
