// What the page has on the wire: its thread posts in flight, and how each one ended.
const THREAD_POST = /\/api\/reports\/\d+\/\d+\/thread$/;
const CLIENT_ITEM_ID = /name="clientItemId"\r\n\r\n([^\r]+)\r\n/;
// The app gives up on a small post after 30 s without a byte (60 s in all at most).
const TIMED_OUT_AFTER_MS = 29000;
// The stand-in marks the answers it cuts after their headers.
const CUT_HEADER = 'x-tolvan-fault';

/** The post a thread-post request carries, from the body's parts the browser hands over. */
async function clientItemIdOf(cdp, { requestId, request }) {
  const inline = (request.postDataEntries ?? [])
    .map((entry) => (entry.bytes ? Buffer.from(entry.bytes, 'base64').toString('latin1') : ''))
    .join('');
  const found = (inline || request.postData || '').match(CLIENT_ITEM_ID);
  if (found) return found[1];
  // A body with files is not sent along: asked for, it comes whole.
  const answer = await cdp.send('Network.getRequestPostData', { requestId }).catch(() => null);
  if (!answer) return null;
  const body = answer.base64Encoded
    ? Buffer.from(answer.postData, 'base64').toString('latin1')
    : answer.postData;
  return body.match(CLIENT_ITEM_ID)?.[1] ?? null;
}

/** How a request lost its answer, as the app met it. */
function lossOf({ started, ended: { failure, at } }) {
  if (failure === 'net::ERR_ABORTED') {
    return at - started >= TIMED_OUT_AFTER_MS ? 'timed out' : 'cut off by a page load';
  }
  if (failure === 'net::ERR_INTERNET_DISCONNECTED') return 'cut by going offline';
  // The headers came and the body stopped short.
  if (failure === 'net::ERR_INCOMPLETE_CHUNKED_ENCODING') return 'cut mid-answer';
  return `connection ended (${failure})`;
}

/**
 * Every thread-post request of the page as the browser's own protocol tells it: its post,
 * when it began and how it ended. Kept across page loads.
 */
function watchAttempts(page) {
  const attempts = [];
  const byId = new Map();
  const ready = page
    .context()
    .newCDPSession(page)
    .then(async (cdp) => {
      cdp.on('Network.requestWillBeSent', (event) => {
        const { method, url } = event.request;
        if (method !== 'POST' || !THREAD_POST.test(new URL(url).pathname)) return;
        const attempt = { key: null, started: Date.now(), ended: null };
        attempts.push(attempt);
        byId.set(event.requestId, attempt);
        clientItemIdOf(cdp, event).then((key) => {
          attempt.key = key;
        });
      });
      cdp.on('Network.responseReceived', ({ requestId, response }) => {
        const attempt = byId.get(requestId);
        if (!attempt) return;
        const fault = Object.entries(response.headers ?? {}).find(
          ([name]) => name.toLowerCase() === CUT_HEADER,
        );
        attempt.response = {
          status: response.status,
          json: /json/.test(response.mimeType),
          cut: fault?.[1] === 'cut',
        };
      });
      cdp.on('Network.loadingFinished', ({ requestId }) => {
        const attempt = byId.get(requestId);
        if (attempt) attempt.ended = { ...attempt.response, at: Date.now() };
      });
      cdp.on('Network.loadingFailed', ({ requestId, errorText }) => {
        const attempt = byId.get(requestId);
        if (attempt) attempt.ended = { failure: errorText, at: Date.now() };
      });
      // Bodies of up to 64 KB come along with the request; larger ones are asked for.
      await cdp.send('Network.enable', { maxPostDataSize: 65536 });
    });
  // A page load ends the old page's requests without a word from the protocol.
  page.on('framenavigated', (frame) => {
    if (frame !== page.mainFrame()) return;
    for (const attempt of attempts.filter((one) => !one.ended)) {
      attempt.ended = { failure: 'net::ERR_ABORTED', at: Date.now() };
    }
  });
  return { attempts, ready };
}

function watchWire(page) {
  const inFlight = new Map();
  const answered = new WeakSet();
  const ended = { answered: 0, failed: 0, unauthorized: 0 };
  const { attempts, ready } = watchAttempts(page);
  let started = 0;
  let waiters = [];
  const settle = () => {
    waiters = waiters.filter((waiter) => !waiter());
  };
  const isThreadPost = (request) =>
    request.method() === 'POST' && THREAD_POST.test(new URL(request.url()).pathname);
  page.on('request', (request) => {
    if (!isThreadPost(request)) return;
    inFlight.set(request, Date.now());
    started += 1;
    settle();
  });
  const end = (request, how) => {
    if (!inFlight.delete(request)) return;
    ended[how] += 1;
    settle();
  };
  page.on('requestfinished', async (request) => {
    if (!isThreadPost(request)) return;
    const response = await request.response().catch(() => null);
    if (response?.status() === 401) ended.unauthorized += 1;
    answered.add(request);
    end(request, 'answered');
  });
  page.on('requestfailed', (request) => end(request, 'failed'));

  /**
   * The answers the app itself lost, by how: a request of a post that got no answer the app
   * could read, followed by a request of the same post that the server answered with the copy
   * it had stored (200, not 201). A post the browser sent again on its own shows as one request.
   */
  function lostAnswers() {
    const lost = {};
    for (const { how } of lostAttempts()) lost[how] = (lost[how] ?? 0) + 1;
    return lost;
  }

  /** Each request that lost its answer and whose post the server then gave back as stored. */
  function lostAttempts() {
    const byPost = new Map();
    for (const attempt of attempts.filter((one) => one.key && one.ended)) {
      byPost.set(attempt.key, [...(byPost.get(attempt.key) ?? []), attempt]);
    }
    const lost = [];
    for (const tries of byPost.values()) {
      tries.forEach((attempt, at) => {
        if (!attempt.ended.failure) return;
        const replayed = tries
          .slice(at + 1)
          .some((later) => later.ended.status === 200 && later.ended.json);
        if (replayed) lost.push({ attempt, how: lossOf(attempt) });
      });
    }
    return lost;
  }

  /**
   * The answers of stored posts that the server cut after their headers, as the browser saw
   * them: how each ended, and whether the app asked for the post again and got the stored copy.
   * A cut that a page load or going offline overtook is the app's loss of another kind. The
   * stored copy sent again (200) may be cut too.
   */
  function cutAnswers() {
    const lost = new Map(lostAttempts().map(({ attempt, how }) => [attempt, how]));
    return attempts
      .filter((attempt) => attempt.response?.cut && [200, 201].includes(attempt.response.status))
      .map((attempt) => ({
        key: attempt.key,
        ended: !attempt.ended ? 'not ended' : attempt.ended.failure ? lossOf(attempt) : 'answered',
        lostAs: lost.get(attempt) ?? null,
      }));
  }

  /** Resolves true once `condition` holds, or false after `timeoutMs`. */
  function until(condition, timeoutMs) {
    if (condition()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        waiters = waiters.filter((waiter) => waiter !== check);
        resolve(false);
      }, timeoutMs);
      const check = () => {
        if (!condition()) return false;
        clearTimeout(timer);
        resolve(true);
        return true;
      };
      waiters.push(check);
    });
  }

  const unnamed = () => attempts.filter((attempt) => !attempt.key).length;
  return {
    ready,
    ended,
    lostAnswers,
    cutAnswers,
    /** Thread-post requests whose post could not be read from their body. */
    unnamed,
    onTheWire: () => inFlight.size > 0,
    /** The requests of one post so far, for a run that went wrong. */
    attemptsOf: (key) => attempts.filter((attempt) => attempt.key === key),
    /** The requests in flight now; `anyUnanswered` tells later whether one never got its answer. */
    inFlightNow: () => [...inFlight.keys()],
    anyUnanswered: (requests) => requests.some((request) => !answered.has(request)),
    /** The oldest request still in flight began this long ago, in ms (0 when none). */
    longestInFlightMs: () =>
      Math.max(0, ...[...inFlight.values()].map((started) => Date.now() - started)),
    untilOnTheWire: (timeoutMs) => until(() => inFlight.size > 0, timeoutMs),
    /** How many thread-post requests began so far; `untilStarted` waits for a count of them. */
    started: () => started,
    untilStarted: (count, timeoutMs) => until(() => started >= count, timeoutMs),
    untilQuiet: (timeoutMs) => until(() => inFlight.size === 0, timeoutMs),
  };
}

module.exports = { watchWire };
