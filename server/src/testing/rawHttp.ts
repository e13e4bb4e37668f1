import http from 'node:http';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

export interface OpenRequest {
  write(chunk: string | Buffer): Promise<void>;
  end(chunk?: string | Buffer): void;
  /** Breaks the connection mid-body, as a client that goes away. */
  abort(): void;
  answer: Promise<RawAnswer>;
  /** Resolves once the connection is closed, by either side. */
  closed: Promise<void>;
}

/** A request whose body the test sends piece by piece, exactly as written. */
export function openRequest(
  baseUrl: string,
  method: string,
  urlPath: string,
  headers: Record<string, string>,
): OpenRequest {
  const { hostname, port } = new URL(baseUrl);
  const request = http.request({ hostname, port, path: urlPath, method, headers });
  const answer = new Promise<RawAnswer>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        const json = response.headers['content-type']?.includes('application/json');
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: json ? JSON.parse(text) : text,
        });
      });
    });
    request.on('error', reject);
  });
  const closed = new Promise<void>((resolve) => {
    request.on('socket', (socket) => socket.once('close', () => resolve()));
  });
  return {
    closed,
    write: (chunk) =>
      new Promise((resolve, reject) =>
        request.write(chunk, (error) => (error ? reject(error) : resolve())),
      ),
    end: (chunk) => request.end(chunk),
    abort: () => request.destroy(),
    answer,
  };
}

const BOUNDARY = 'tolvan-test-boundary';

export function textPart(name: string, value: string): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

export function photoPartHead(filename: string): string {
  return (
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photos"; filename="${filename}"\r\n` +
    'Content-Type: image/jpeg\r\n\r\n'
  );
}

export const FORM_END = `--${BOUNDARY}--\r\n`;
export const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/** A whole thread post of text only, under its idempotency key. */
export const textPostForm = (clientItemId: string) =>
  textPart('clientItemId', clientItemId) +
  textPart('sourceLanguage', 'en') +
  textPart('comment', `post ${clientItemId}`) +
  FORM_END;
