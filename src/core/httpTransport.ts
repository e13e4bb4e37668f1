// One request over the platform's XMLHttpRequest: the phone's and the browser's own transport,
// the one that reports how much of a body has gone up.
import { HttpError } from './httpErrors';
import { startRequestClock, type RequestBounds } from './requestClock';

export interface TransportRequest extends RequestBounds {
  method: 'GET' | 'POST' | 'PATCH';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface TransportAnswer {
  status: number;
  header(name: string): string | null;
  text: string;
}

export const NETWORK_ERROR = 'Network Error';

// All the headers the page may read, at once: asking a cross-origin answer for one it does not
// expose (Retry-After) writes an error into the browser's console.
function headersOf(xhr: XMLHttpRequest): (name: string) => string | null {
  const headers = new Map<string, string>();
  for (const line of xhr.getAllResponseHeaders().split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    const known = headers.get(name);
    headers.set(name, known === undefined ? value : `${known}, ${value}`);
  }
  return (name) => headers.get(name.toLowerCase()) ?? null;
}

export function send(request: TransportRequest): Promise<TransportAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    // The bounds run on our own clock: XMLHttpRequest's timeout counts the whole request only,
    // and a phone reads it once, when the request starts.
    const clock = startRequestClock(request, (failure) => {
      reject(failure);
      xhr.abort();
    });
    const settle =
      <T>(done: (value: T) => void) =>
      (value: T) => {
        clock.stop();
        done(value);
      };
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.onload = () =>
      settle(resolve)({
        status: xhr.status,
        header: headersOf(xhr),
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    xhr.onerror = () => settle(reject)(new HttpError(NETWORK_ERROR, { code: 'ERR_NETWORK' }));
    xhr.onabort = () => settle(reject)(new HttpError(NETWORK_ERROR, { code: 'ERR_NETWORK' }));
    // The answer's headers and each piece of its body are signs of life, as the body's are.
    xhr.onreadystatechange = () => clock.activity();
    xhr.onprogress = () => clock.activity();
    const listener = request.onUploadProgress;
    // Only where asked: a listener on the upload makes every cross-origin request preflighted.
    const watchesBody =
      listener !== undefined ||
      request.idleTimeoutMs !== undefined ||
      request.slowestBytesPerSecond !== undefined;
    if (watchesBody && xhr.upload) {
      xhr.upload.onprogress = (event) => {
        clock.activity();
        if (!event.lengthComputable) return;
        clock.bodySize(event.total);
        listener?.(event.loaded, event.total);
      };
    }
    xhr.send(request.body ?? null);
  });
}
