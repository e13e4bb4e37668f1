// The API client's transport in Jest, over Node's http: jest-expo's XMLHttpRequest is a
// stand-in that cannot send. Failures carry the phone's codes and messages, and the request's
// bounds run on the same clock as the phone's, so that the layers above see what they see on a
// device; a form goes up as the multipart body Node's own Request would send, its progress told
// as its chunks reach the socket.
import http from 'node:http';

import { HttpError } from '../src/core/httpErrors';
import {
  NETWORK_ERROR,
  type TransportAnswer,
  type TransportRequest,
} from '../src/core/httpTransport';
import { startRequestClock } from '../src/core/requestClock';

const CHUNK = 64 * 1024;

async function encode(
  body: TransportRequest['body'],
): Promise<{ bytes: Buffer | null; contentType?: string }> {
  if (body === undefined) return { bytes: null };
  if (typeof body === 'string') return { bytes: Buffer.from(body) };
  const asRequest = new Request('http://127.0.0.1/', { method: 'POST', body });
  return {
    bytes: Buffer.from(await asRequest.arrayBuffer()),
    contentType: asRequest.headers.get('content-type') ?? undefined,
  };
}

export async function send(request: TransportRequest): Promise<TransportAnswer> {
  const { bytes, contentType } = await encode(request.body);
  const headers: Record<string, string> = { ...request.headers };
  if (contentType) headers['Content-Type'] = contentType;
  if (bytes) headers['Content-Length'] = String(bytes.length);
  return new Promise((resolve, reject) => {
    let settled = false;
    const fail = (error: HttpError) => {
      if (settled) return;
      settled = true;
      clock.stop();
      reject(error);
    };
    const outgoing = http.request(request.url, { method: request.method, headers }, (answer) => {
      clock.activity();
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => {
        clock.activity();
        chunks.push(chunk);
      });
      answer.on('error', () => fail(new HttpError(NETWORK_ERROR, { code: 'ERR_NETWORK' })));
      answer.on('end', () => {
        if (settled) return;
        settled = true;
        clock.stop();
        resolve({
          status: answer.statusCode ?? 0,
          header: (name) => {
            const value = answer.headers[name.toLowerCase()];
            return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
          },
          text: Buffer.concat(chunks).toString(),
        });
      });
    });
    // On the timers a test may fake.
    const clock = startRequestClock(request, (failure) => {
      fail(failure);
      outgoing.destroy();
    });
    outgoing.on('error', () => fail(new HttpError(NETWORK_ERROR, { code: 'ERR_NETWORK' })));
    if (!bytes) {
      outgoing.end();
      return;
    }
    // As XMLHttpRequest's first progress event tells it.
    clock.bodySize(bytes.length);
    let sent = 0;
    const writeNext = () => {
      if (settled) return;
      if (sent >= bytes.length) {
        outgoing.end();
        return;
      }
      const chunk = bytes.subarray(sent, sent + CHUNK);
      outgoing.write(chunk, () => {
        sent += chunk.length;
        clock.activity();
        request.onUploadProgress?.(sent, bytes.length);
        writeNext();
      });
    };
    writeNext();
  });
}
