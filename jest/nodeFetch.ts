// The Jest realm's fetch is the Expo stand-in, which sends nothing. For code that makes plain
// GET requests, this fetch sends them for real over Node's http, honouring the abort signal.
import http from 'node:http';

type Fetch = typeof fetch;

function nodeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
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

/** Puts the sending fetch in place for the file's tests; gives back the function that undoes it. */
export function installNodeFetch(): () => void {
  const previous: Fetch = globalThis.fetch;
  Object.defineProperty(globalThis, 'fetch', {
    configurable: true,
    writable: true,
    value: nodeFetch,
  });
  return () => {
    Object.defineProperty(globalThis, 'fetch', {
      configurable: true,
      writable: true,
      value: previous,
    });
  };
}
