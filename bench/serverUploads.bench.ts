// Peak resident memory of the stand-in server while 20 clients post 10 photos of nearly 8 MB
// each at the same time. The server runs as its own process, so only its memory is counted;
// a post answered 503 is sent again after its Retry-After, so that all 20 are stored. One
// account sends them all, so its own limits (places per user, photo bytes per day) are lifted
// for the run: the server's places in flight are what is measured.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoRoomJpeg } from '../server/src/seed/demoJpeg';

const POSTS = 20;
const PHOTOS_PER_POST = 10;
/**
 * 64 bytes under 8 MiB, so 8,388,544 bytes a photo and about 1,600 MB over the 200 photos.
 */
const PHOTO_BYTES = 8 * 1024 * 1024 - 64;
const BUDGET_MB = 400;
const PASSWORD = 'bench-password';
const BOUNDARY = 'tolvan-bench-boundary';

/** A JPEG that any decoder reads, grown to the size limit with comment segments. */
function largeJpeg(): Buffer {
  const base = demoRoomJpeg(0);
  const comments: Buffer[] = [];
  let size = base.length;
  // A segment's 16-bit length counts its own two bytes, which caps the payload at 65,533. The last
  // payload shrinks to land on PHOTO_BYTES; with four bytes or fewer left no payload fits, and the
  // loop stops just short.
  while (size < PHOTO_BYTES) {
    const payload = Math.min(65533, PHOTO_BYTES - size - 4);
    if (payload <= 0) break;
    const segment = Buffer.alloc(4 + payload, 0x41);
    segment.writeUInt16BE(0xfffe, 0);
    segment.writeUInt16BE(payload + 2, 2);
    comments.push(segment);
    size += segment.length;
  }
  // The comments go right after the two-byte start marker, leaving the rest of the picture
  // untouched and in order.
  return Buffer.concat([base.subarray(0, 2), ...comments, base.subarray(2)]);
}

/**
 * Reads Linux's /proc: VmRSS is the memory resident now, VmHWM the highest it has been since the
 * process started. The kernel keeps that peak, so no sampling is needed during the uploads.
 */
function memoryOf(pid: number): { restMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { restMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

interface Answer {
  status: number;
  retryAfter: number;
}

/** One post, its body written from the one photo buffer with back-pressure respected. */
function sendPost(url: string, jwt: string, clientItemId: string, photo: Buffer): Promise<Answer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request({
      hostname,
      port,
      method: 'POST',
      path: '/api/reports/1/3/thread',
      headers: {
        Authorization: `Bearer ${jwt}`,
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
    });
    request.on('response', (response) => {
      // The body is thrown away, but it has to be consumed: otherwise `end` would not fire and the
      // promise would stay pending.
      response.resume();
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          retryAfter: Number(response.headers['retry-after'] ?? 0),
        }),
      );
    });
    request.on('error', reject);
    // Resolves at once while the request's buffer has room, otherwise on `drain`. Without the
    // wait, each post could queue its 80 MB of photos in this process.
    const write = (chunk: string | Buffer) =>
      new Promise<void>((done) => (request.write(chunk) ? done() : request.once('drain', done)));
    const text = (name: string, value: string) =>
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    void (async () => {
      await write(text('clientItemId', clientItemId) + text('sourceLanguage', 'en'));
      for (let i = 0; i < PHOTOS_PER_POST; i += 1) {
        await write(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="photos"; ` +
            `filename="photo-${i}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        );
        // The connection may already be gone, for example after an early answer, so no more of the
        // body is written.
        if (request.destroyed) return;
        await write(photo);
        await write('\r\n');
      }
      request.end(`--${BOUNDARY}--\r\n`);
    })().catch(reject);
  });
}

/**
 * Returns how many 503 answers came before the post was stored. Each attempt sends the same
 * clientItemId, and 200 counts as stored just like 201. Attempts are not limited; any other status
 * ends the run with an error.
 */
async function postUntilStored(url: string, jwt: string, index: number, photo: Buffer) {
  let busy = 0;
  for (;;) {
    const answer = await sendPost(url, jwt, `bench-${index}`, photo);
    if (answer.status === 201 || answer.status === 200) return busy;
    if (answer.status !== 503) throw new Error(`Post ${index} answered ${answer.status}`);
    busy += 1;
    await new Promise((resolve) => setTimeout(resolve, answer.retryAfter * 1000));
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tolvan-bench-uploads-'));
  // Port 0 lets the system pick a free port, so the address has to be read from the server's
  // output. The daily allowance of 4 GiB leaves room for the roughly 1.6 GiB sent.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      TOLVAN_DATA_DIR: dataDir,
      TOLVAN_PORT: '0',
      TOLVAN_MODE: 'production',
      TOLVAN_DEMO_PASSWORD: PASSWORD,
      TOLVAN_MAX_UPLOADS_PER_USER: String(POSTS),
      TOLVAN_DAILY_PHOTO_BYTES: String(4 * 1024 * 1024 * 1024),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      let output = '';
      server.stdout.setEncoding('utf8');
      server.stdout.on('data', (chunk: string) => {
        // Output is gathered because a chunk may end in the middle of the address.
        output += chunk;
        const found = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
        if (found) resolve(found);
      });
      // Rejects only if the server ends before its address is seen; once the promise is settled
      // this does nothing.
      server.on('exit', (code) => reject(new Error(`The server ended (${code})`)));
    });
    const login = await fetch(`${url}/api/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ identifier: 'housekeeper@tolvan.test', password: PASSWORD }),
    });
    const { jwt } = ((await login.json()) as { data: { jwt: string } }).data;
    // All posts share this one buffer.
    const photo = largeJpeg();
    const atRest = memoryOf(server.pid ?? 0).restMb;

    const started = Date.now();
    const busy = await Promise.all(
      Array.from({ length: POSTS }, (_, index) => postUntilStored(url, jwt, index, photo)),
    );
    const seconds = (Date.now() - started) / 1000;
    // Read while the server still runs, since its /proc entry goes away with it.
    const { peakMb } = memoryOf(server.pid ?? 0);

    const totalMb = (POSTS * PHOTOS_PER_POST * photo.length) / 1024 / 1024;
    console.log(
      `${POSTS} concurrent posts of ${PHOTOS_PER_POST} photos of ${(photo.length / 1024 / 1024).toFixed(1)} MB ` +
        `(${totalMb.toFixed(0)} MB in all), stored in ${seconds.toFixed(1)} s; ` +
        `${busy.reduce((a, b) => a + b, 0)} answers 503 sent again after Retry-After`,
    );
    console.log(
      `server resident memory: ${atRest.toFixed(0)} MB at rest, peak ${peakMb.toFixed(0)} MB ` +
        `(budget ${BUDGET_MB} MB)`,
    );
    if (peakMb > BUDGET_MB) {
      console.log(`peak memory MISSED the ${BUDGET_MB} MB budget`);
      // Sets the exit code without exiting, so the `finally` block still stops the server and
      // removes its data.
      process.exitCode = 1;
    }
  } finally {
    server.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits at once: after one post fails, others may still be sending or waiting to retry, which
  // would keep the process alive.
  process.exit(1);
});
