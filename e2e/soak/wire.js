// What the page has on the wire: its thread posts in flight, and how each one ended.
const THREAD_POST = /\/api\/reports\/\d+\/\d+\/thread$/;

function watchWire(page) {
  const inFlight = new Map();
  const answered = new WeakSet();
  const ended = { answered: 0, failed: 0, unauthorized: 0 };
  let waiters = [];
  const settle = () => {
    waiters = waiters.filter((waiter) => !waiter());
  };
  const isThreadPost = (request) =>
    request.method() === 'POST' && THREAD_POST.test(new URL(request.url()).pathname);
  page.on('request', (request) => {
    if (!isThreadPost(request)) return;
    inFlight.set(request, Date.now());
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

  return {
    ended,
    onTheWire: () => inFlight.size > 0,
    /** The requests in flight now; `anyUnanswered` tells later whether one never got its answer. */
    inFlightNow: () => [...inFlight.keys()],
    anyUnanswered: (requests) => requests.some((request) => !answered.has(request)),
    /** The oldest request still in flight began this long ago, in ms (0 when none). */
    longestInFlightMs: () =>
      Math.max(0, ...[...inFlight.values()].map((started) => Date.now() - started)),
    untilOnTheWire: (timeoutMs) => until(() => inFlight.size > 0, timeoutMs),
    untilQuiet: (timeoutMs) => until(() => inFlight.size === 0, timeoutMs),
  };
}

module.exports = { watchWire };
