// One request over the platform's XMLHttpRequest: the phone's and the browser's own transport,
// the one that reports how much of a body has gone up.
import { HttpError } from './httpErrors';

export interface TransportRequest {
  method: 'GET' | 'POST' | 'PATCH';
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  timeoutMs: number;
  onUploadProgress?: (sent: number, total: number) => void;
}

export interface TransportAnswer {
  status: number;
  header(name: string): string | null;
  text: string;
}

export const NETWORK_ERROR = 'Network Error';

export function timeoutMessage(timeoutMs: number): string {
  return `timeout of ${timeoutMs}ms exceeded`;
}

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
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.timeout = request.timeoutMs;
    xhr.onload = () =>
      resolve({
        status: xhr.status,
        header: headersOf(xhr),
        text: typeof xhr.responseText === 'string' ? xhr.responseText : '',
      });
    xhr.onerror = () => reject(new HttpError(NETWORK_ERROR, { code: 'ERR_NETWORK' }));
    xhr.onabort = () => reject(new HttpError(NETWORK_ERROR, { code: 'ERR_NETWORK' }));
    xhr.ontimeout = () =>
      reject(new HttpError(timeoutMessage(request.timeoutMs), { code: 'ECONNABORTED' }));
    const listener = request.onUploadProgress;
    if (listener && xhr.upload) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable) listener(event.loaded, event.total);
      };
    }
    xhr.send(request.body ?? null);
  });
}
