/*
 * Checks that sign-in attempts are limited per account and per address, that the limits end with
 * their window, and that they survive a restart. The tests share one server and its database, so
 * the recorded events are deleted before each test. Time is moved by hand through the harness
 * clock and is never set back. Most counts and waits come from `LIMITS`, so the loops follow a
 * changed limit, but the waits of 3600 and 900 seconds are written out and must be changed along
 * with it.
 */
import { LIMITS } from '../throttle';
import {
  dataOf,
  DEMO_PASSWORD,
  failureOf,
  startHarness,
  USERS,
  type Answer,
  type Harness,
} from '../testing/harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// Without this, attempts left by one test would use up the limit of the next, as several tests
// share the same accounts.
beforeEach(() => h.server.context.db.exec('DELETE FROM throttle_events'));

/**
 * The housekeeper's phone number. It leads to the same account as the e-mail address, so attempts
 * with either one share a count.
 */
const PHONE = '+34 600 000 001';

const init = (identifier: string) =>
  h.request('POST', '/api/user/keyless-login-init', { json: { identifier } });
const confirm = (identifier: string, code: string) =>
  h.request('POST', '/api/user/keyless-login-confirm', { json: { identifier, code } });
const login = (identifier: string, password: string) =>
  h.request('POST', '/api/user/login', { json: { identifier, password } });

/**
 * Reads the code from the development outbox. The identifier must be encoded, because a plain "+"
 * in a query string would be read as a space.
 */
async function latestCode(identifier: string): Promise<string> {
  const answer = await h.request(
    'GET',
    `/api/dev/outbox?identifier=${encodeURIComponent(identifier)}`,
  );
  return dataOf<{ code: string }>(answer).code;
}

/**
 * Keeps the guess wrong even if the real code happens to be 000000.
 */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

function expectThrottled(answer: Answer, errorCode: string, seconds: number): void {
  // The header holds whole seconds as text, so the expected number is turned into a string.
  expect(answer.status).toBe(429);
  expect(failureOf(answer).errorCode).toBe(errorCode);
  expect(answer.headers.get('retry-after')).toBe(String(seconds));
}

/** A wrong code, asking for a new one whenever the last is locked by its own five guesses. */
async function wrongCode(identifier: string, attempt: number): Promise<Answer> {
  // Attempts 0 to 4 guess against one code, and attempt 5 requests the next. Callers must
  // therefore begin at 0 or a multiple of five.
  if (attempt % 5 === 0) await init(identifier);
  return confirm(identifier, wrongFor(await latestCode(identifier)));
}

describe('limits', () => {
  // The number in each row is the status of an attempt still inside the limit. The address row
  // changes the identifier every time, so no single identifier reaches its own limit and only the
  // address count can refuse.
  it.each<
    [string, { max: number; windowMs: number }, (i: number) => Promise<Answer>, number, string]
  >([
    [
      'code requests, by e-mail and phone alike',
      LIMITS.codeRequests,
      (i) => init(i % 2 ? PHONE : USERS.housekeeper),
      200,
      'TOO_MANY_CODE_REQUESTS',
    ],
    [
      'wrong codes, across new codes',
      LIMITS.wrongCodes,
      (i) => wrongCode(USERS.owner, i),
      401,
      'TOO_MANY_ATTEMPTS',
    ],
    [
      'wrong passwords of an account',
      LIMITS.passwordsPerIdentifier,
      () => login(USERS.manager, 'guess'),
      401,
      'TOO_MANY_ATTEMPTS',
    ],
    [
      'wrong passwords of an unknown identifier',
      LIMITS.passwordsPerIdentifier,
      () => login('Ghost@tolvan.test', 'guess'),
      401,
      'TOO_MANY_ATTEMPTS',
    ],
    [
      'wrong passwords from one address',
      LIMITS.passwordsPerAddress,
      (i) => login(`ghost-${i}@tolvan.test`, 'guess'),
      401,
      'TOO_MANY_ATTEMPTS',
    ],
  ])(
    '%s: the one after the limit gets 429 until the window has passed',
    async (_name, limit, attempt, status, errorCode) => {
      // Attempts 0 to max - 1 use up the limit, so the next call is the first to be refused.
      for (let i = 0; i < limit.max; i += 1) expect((await attempt(i)).status).toBe(status);
      expectThrottled(await attempt(limit.max), errorCode, limit.windowMs / 1000);
      h.clock.now += limit.windowMs / 2;
      // Dividing by 2000 gives half the window in seconds: a window of 3,600,000 ms leaves 1800
      // seconds to wait.
      expectThrottled(await attempt(limit.max), errorCode, limit.windowMs / 2000);
      h.clock.now += limit.windowMs / 2;
      // Passes 0 so that `wrongCode` requests a new code before guessing.
      expect((await attempt(0)).status).toBe(status);
    },
  );
});

describe('one-time codes', () => {
  it('a new code keeps the count of wrong guesses; then even the right code waits', async () => {
    for (let i = 0; i < LIMITS.wrongCodes.max; i += 1) await wrongCode(USERS.owner, i);
    await init(USERS.owner);
    const code = await latestCode(USERS.owner);
    expectThrottled(await confirm(USERS.owner, code), 'TOO_MANY_ATTEMPTS', 3600);
    h.clock.now += LIMITS.wrongCodes.windowMs;
    // The wait is over, but the code requested before it is no longer accepted; signing in takes a
    // new one.
    expect((await confirm(USERS.owner, code)).status).toBe(401);
    await init(USERS.owner);
    expect(dataOf(await confirm(USERS.owner, await latestCode(USERS.owner))).jwt).toBeDefined();
  });

  it('the right code works after wrong guesses inside the limit', async () => {
    // Stops one short of the limit, so the right code is still let through.
    for (let i = 0; i < LIMITS.wrongCodes.max - 1; i += 1) await wrongCode(USERS.supervisor, i);
    await init(USERS.supervisor);
    const answer = await confirm(USERS.supervisor, await latestCode(USERS.supervisor));
    expect(answer.status).toBe(200);
  });

  it('sends no message once the requests are used up', async () => {
    // The housekeeper's user id, by which the outbox lists messages.
    const user = 1;
    for (let i = 0; i < LIMITS.codeRequests.max; i += 1) await init(USERS.housekeeper);
    const sent = h.server.context.outbox.list(user).length;
    await init(USERS.housekeeper);
    expect(h.server.context.outbox.list(user)).toHaveLength(sent);
  });
});

describe('password sign-in', () => {
  it('lets only the limit through when guesses arrive in parallel', async () => {
    const answers = await Promise.all(
      Array.from({ length: 16 }, () => login(USERS.admin, 'parallel-guess')),
    );
    // Sorting puts the 401 answers before the 429 ones, as the order of arrival is not fixed. The
    // limit must stay below 16, or no request would be refused.
    const statuses = answers.map((answer) => answer.status).sort();
    const allowed = LIMITS.passwordsPerIdentifier.max;
    expect(statuses).toEqual([...Array(allowed).fill(401), ...Array(16 - allowed).fill(429)]);
  });

  it('does not count successful sign-ins', async () => {
    // Goes two past the limit, so counted successes would show up as a 429.
    for (let i = 0; i < LIMITS.passwordsPerIdentifier.max + 2; i += 1) {
      expect((await login(USERS.owner, DEMO_PASSWORD)).status).toBe(200);
    }
  });

  it('refuses the right password too once the limit is used up', async () => {
    // The guesses use the phone number and the sign-in below the e-mail address, so the refusal
    // also shows that both share one count.
    for (let i = 0; i < LIMITS.passwordsPerIdentifier.max; i += 1) await login(PHONE, 'x');
    expectThrottled(await login(USERS.housekeeper, DEMO_PASSWORD), 'TOO_MANY_ATTEMPTS', 900);
  });
});

describe('after a restart', () => {
  it.each<[string, (i: number) => Promise<Answer>, number]>([
    ['code requests', () => init(USERS.housekeeper), LIMITS.codeRequests.max],
    ['wrong codes', (i) => wrongCode(USERS.owner, i), LIMITS.wrongCodes.max],
    ['wrong passwords', () => login(USERS.manager, 'guess'), LIMITS.passwordsPerIdentifier.max],
  ])('the limit of %s still holds', async (_name, attempt, max) => {
    for (let i = 0; i < max; i += 1) await attempt(i);
    // The clock stays still, so the window is still open; the refusal afterwards shows that the
    // count was not held in memory alone.
    await h.restart();
    expect((await attempt(max)).status).toBe(429);
  });
});
