/*
 * Exercises sign-in by password and by one-time code, the token that both hand out, and the change
 * of a user's language, through HTTP requests to a seeded server. The tests share one database and
 * one adjustable clock, so those that move the clock put it back in a `finally`. Codes are read
 * from the development outbox and then confirmed like a user would. Expected names, ids and roles
 * come from the demo users, and a language changed here stays changed for later tests.
 */
import { SignJWT } from 'jose';
import { CODE_LIFETIME_MS, MAX_WRONG_CODES } from '../loginCodes';
import {
  dataOf,
  DEMO_PASSWORD,
  failureOf,
  startHarness,
  USERS,
  type Harness,
} from '../testing/harness';

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

/**
 * The identifier is encoded because a bare `+` in a query string is read as a space, which would
 * break phone numbers.
 */
async function latestCode(identifier: string): Promise<string> {
  const answer = await h.request(
    'GET',
    `/api/dev/outbox?identifier=${encodeURIComponent(identifier)}`,
  );
  return dataOf<{ code: string }>(answer).code;
}

const confirm = (identifier: string, code: string) =>
  h.request('POST', '/api/user/keyless-login-confirm', {
    json: { identifier, code, keepMeLoggedIn: true },
  });

describe('password sign-in', () => {
  // The last two columns say whether `capabilities` and `modules` are present at all. The phone
  // number with spaces and the e-mail in capitals differ from the seeded text, so the lookup has
  // to level out both.
  it.each([
    ['supervisor', USERS.supervisor, 'SUPERVISOR', true, true],
    ['housekeeper by phone', '+34 600 000 001', 'HOUSEKEEPER', false, false],
    ['manager', USERS.manager, 'MANAGER', true, false],
    ['owner', USERS.owner, 'OWNER', true, false],
    ['admin, e-mail in capitals', 'ADMIN@tolvan.test', 'ADMIN', false, true],
  ])('%s gets the payload with its role', async (_name, identifier, role, hasCaps, hasModules) => {
    const answer = await h.request('POST', '/api/user/login', {
      json: { identifier, password: DEMO_PASSWORD, keepMeLoggedIn: true },
    });
    expect(answer.status).toBe(200);
    const data = dataOf(answer);
    expect(typeof data.jwt).toBe('string');
    expect(data.globalRole).toBe(role);
    expect(data.user).toEqual(expect.objectContaining({ id: expect.any(Number) }));
    // Tests for the key, not its content: the owner's empty list counts as present, while a user
    // seeded with null must have no such key.
    expect('capabilities' in data).toBe(hasCaps);
    expect('modules' in data).toBe(hasModules);
  });

  it('sends the owner an empty capability list, so the role fallback applies', async () => {
    const answer = await h.request('POST', '/api/user/login', {
      json: { identifier: USERS.owner, password: DEMO_PASSWORD },
    });
    expect(dataOf(answer).capabilities).toEqual([]);
  });

  // Wrong password and unknown user share a status and an error code, so neither tells whether the
  // account exists. The other rows must fail validation: Fastify's default settings would turn the
  // number 7 into text and drop the unknown member, so the server has to run without that coercion
  // and removal.
  it.each([
    [
      'wrong password',
      { identifier: USERS.supervisor, password: 'nope' },
      401,
      'INVALID_CREDENTIALS',
    ],
    [
      'unknown user',
      { identifier: 'ghost@tolvan.test', password: DEMO_PASSWORD },
      401,
      'INVALID_CREDENTIALS',
    ],
    ['missing password', { identifier: USERS.supervisor }, 400, 'VALIDATION_ERROR'],
    ['identifier of the wrong type', { identifier: 7, password: 'x' }, 400, 'VALIDATION_ERROR'],
    [
      'keepMeLoggedIn as text',
      { identifier: USERS.admin, password: 'x', keepMeLoggedIn: 'yes' },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'unknown member',
      { identifier: USERS.admin, password: 'x', role: 'ADMIN' },
      400,
      'VALIDATION_ERROR',
    ],
    ['a list for a body', [1, 2], 400, 'VALIDATION_ERROR'],
  ])('%s is refused', async (_name, json, status, errorCode) => {
    const answer = await h.request('POST', '/api/user/login', { json });
    expect(answer.status).toBe(status);
    expect(failureOf(answer).errorCode).toBe(errorCode);
  });

  // `raw` sends the text as it stands, which allows broken JSON. An empty body counts as a
  // validation error, not as invalid JSON, and a wrong content type is refused with 415 whatever
  // the text holds.
  it.each([
    ['malformed JSON', '{"identifier":', 'application/json', 400, 'INVALID_JSON'],
    ['plain text', 'identifier=x', 'text/plain', 415, 'UNSUPPORTED_MEDIA_TYPE'],
    ['no body', '', 'application/json', 400, 'VALIDATION_ERROR'],
  ])('%s is refused with the envelope', async (_name, raw, type, status, errorCode) => {
    const answer = await h.request('POST', '/api/user/login', { raw, type });
    expect(answer.status).toBe(status);
    expect(failureOf(answer).errorCode).toBe(errorCode);
  });
});

describe('the token', () => {
  it('opens GET /api/user/auth, which answers the payload without a new token', async () => {
    const token = await h.login(USERS.supervisor);
    const answer = await h.request('GET', '/api/user/auth', { token });
    const data = dataOf(answer);
    expect(data.jwt).toBeUndefined();
    // `toEqual` compares the whole object, so a further field with a value, such as a phone
    // number, would fail here.
    expect(data.user).toEqual({
      id: 2,
      firstName: 'Marta',
      lastName: 'Ruiz',
      email: USERS.supervisor,
      preferredLanguage: 'en',
    });
  });

  it('is refused when missing, tampered, foreign or expired', async () => {
    const token = await h.login(USERS.housekeeper);
    const [header, payload, signature] = token.split('.');
    // Swapping the first character, A for B or anything else for A, is sure to alter the
    // signature. The last character of a base64url text can carry unused bits, so a change there
    // might decode to the same bytes.
    const flipped = signature.startsWith('A') ? `B${signature.slice(1)}` : `A${signature.slice(1)}`;
    // Well formed and with an expiry an hour ahead, but signed with another key, so it is not
    // refused for its shape.
    const foreign = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setIssuer('tolvan-stand-in')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('another-secret-that-is-long-enough-to-sign'));
    const short = dataOf<{ jwt: string }>(
      await h.request('POST', '/api/user/login', {
        json: { identifier: USERS.housekeeper, password: DEMO_PASSWORD, keepMeLoggedIn: false },
      }),
    ).jwt;
    // The undefined entry stands for a request with no token; the pattern below accepts either
    // error code, since a missing token and a bad one may be named differently.
    for (const bad of [undefined, `${header}.${payload}.${flipped}`, foreign, 'not-a-token']) {
      const answer = await h.request('GET', '/api/user/auth', { token: bad });
      expect(answer.status).toBe(401);
      expect(failureOf(answer).errorCode).toMatch(/UNAUTHORIZED|INVALID_TOKEN/);
    }
    const start = h.clock.now;
    // Thirteen hours on, the token issued without `keepMeLoggedIn` must have expired while the one
    // from `h.login` still works, which shows that the two lifetimes differ.
    h.clock.now += 13 * 3600 * 1000;
    try {
      expect((await h.request('GET', '/api/user/auth', { token: short })).status).toBe(401);
      expect((await h.request('GET', '/api/user/auth', { token })).status).toBe(200);
    } finally {
      h.clock.now = start;
    }
  });
});

describe('PATCH /api/user/{id}', () => {
  it('changes the preferred language of the own record only', async () => {
    const token = await h.login(USERS.manager);
    const own = await h.request('PATCH', '/api/user/3', {
      token,
      json: { preferredLanguage: 'es' },
    });
    expect(dataOf(own)).toEqual(expect.objectContaining({ id: 3, preferredLanguage: 'es' }));
    // Read back through a second route, so the test proves that the change was stored and not
    // merely echoed.
    const me = dataOf<{ user: { preferredLanguage: string } }>(
      await h.request('GET', '/api/user/auth', { token }),
    );
    expect(me.user.preferredLanguage).toBe('es');

    const other = await h.request('PATCH', '/api/user/2', {
      token,
      json: { preferredLanguage: 'es' },
    });
    expect(other.status).toBe(403);
    const supervisor = await h.login(USERS.supervisor);
    const unchanged = dataOf<{ user: { preferredLanguage: string } }>(
      await h.request('GET', '/api/user/auth', { token: supervisor }),
    );
    // The supervisor is seeded with `en`, so `es` here would mean that the refused request had
    // still written.
    expect(unchanged.user.preferredLanguage).toBe('en');
  });

  // The second column is only a switch: any non-empty text makes the test sign in as the manager,
  // whose own id is 3. The bad values are therefore sent by a user who would otherwise be allowed.
  it.each([
    ['no token', undefined, '/api/user/3', { preferredLanguage: 'en' }, 401],
    ['a bad id', 'token', '/api/user/abc', { preferredLanguage: 'en' }, 400],
    ['a number for the language', 'token', '/api/user/3', { preferredLanguage: 1 }, 400],
    [
      'a language that is no code',
      'token',
      '/api/user/3',
      { preferredLanguage: 'english please' },
      400,
    ],
  ])('refuses %s', async (_name, withToken, urlPath, json, status) => {
    const token = withToken ? await h.login(USERS.manager) : undefined;
    expect((await h.request('PATCH', urlPath, { token, json })).status).toBe(status);
  });
});

describe('one-time codes', () => {
  const identifier = USERS.owner;
  // Clears the events left by earlier tests, which would otherwise count towards the limits, as
  // most tests here use the same owner.
  beforeEach(() => h.server.context.db.exec('DELETE FROM throttle_events'));

  const init = (who: string) =>
    h.request('POST', '/api/user/keyless-login-init', { json: { identifier: who } });

  it('answers 404 for an unknown identifier and sends nothing', async () => {
    const answer = await init('nobody@tolvan.test');
    expect(answer.status).toBe(404);
    expect(failureOf(answer).errorCode).toBe('USER_NOT_FOUND');
    // The outbox answering 404 is the proof that no message was sent.
    expect((await h.request('GET', '/api/dev/outbox?identifier=nobody@tolvan.test')).status).toBe(
      404,
    );
  });

  it('signs in once with a 6-digit code from the outbox, then the code is spent', async () => {
    expect((await init(identifier)).status).toBe(200);
    const code = await latestCode(identifier);
    expect(code).toMatch(/^\d{6}$/);
    const first = await confirm(identifier, code);
    expect(dataOf(first).jwt).toEqual(expect.any(String));
    expect(dataOf(first).globalRole).toBe('OWNER');
    // The same code a second time is refused although its lifetime has not run out.
    expect((await confirm(identifier, code)).status).toBe(401);
  });

  it('finds the code by the phone number however it is written', async () => {
    // Three spellings of one number must meet: spaces and dashes here, the compact form for the
    // outbox and the confirmation.
    await init('+34 600-000-001');
    const code = await latestCode('+34600000001');
    expect(dataOf(await confirm('+34600000001', code)).globalRole).toBe('HOUSEKEEPER');
  });

  it('expires after 10 minutes', async () => {
    await init(identifier);
    const code = await latestCode(identifier);
    const start = h.clock.now;
    // Moves to exactly the end of the lifetime, which must already count as expired.
    h.clock.now += CODE_LIFETIME_MS;
    try {
      expect((await confirm(identifier, code)).status).toBe(401);
    } finally {
      h.clock.now = start;
    }
    // The clock is back inside the lifetime, yet the code stays refused: the late attempt has used
    // it up, not just failed a comparison.
    expect((await confirm(identifier, code)).status).toBe(401);
  });

  it('is still good just before it expires', async () => {
    await init(identifier);
    const code = await latestCode(identifier);
    const start = h.clock.now;
    // One second short of the limit; with the test above this pins the boundary from both sides.
    h.clock.now += CODE_LIFETIME_MS - 1000;
    try {
      expect((await confirm(identifier, code)).status).toBe(200);
    } finally {
      h.clock.now = start;
    }
  });

  it('locks after 5 wrong codes until a new code is asked for', async () => {
    await init(identifier);
    const code = await latestCode(identifier);
    // The real code could by chance be 000000, and then the guess would be right.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < MAX_WRONG_CODES; attempt += 1) {
      expect((await confirm(identifier, wrong)).status).toBe(401);
    }
    // Even the right code gets 429 now, so the lock has to be checked before the code is compared.
    const locked = await confirm(identifier, code);
    expect(locked.status).toBe(429);
    expect(failureOf(locked).errorCode).toBe('CODE_LOCKED');
    // A new code may be asked for at once: the first second is the soonest Retry-After says.
    expect(locked.headers.get('retry-after')).toBe('1');

    await init(identifier);
    const fresh = await latestCode(identifier);
    expect((await confirm(identifier, fresh)).status).toBe(200);
  });

  it('a new code replaces the previous one', async () => {
    await init(identifier);
    const old = await latestCode(identifier);
    await init(identifier);
    const fresh = await latestCode(identifier);
    // Two random codes can be equal; the old text would then be valid, and trying it would spend
    // the code needed on the next line.
    if (old !== fresh) expect((await confirm(identifier, old)).status).toBe(401);
    expect((await confirm(identifier, fresh)).status).toBe(200);
  });

  // An unknown identifier gets 401 here, where asking for a code answers 404. A numeric code must
  // be refused, not converted to text.
  it.each([
    ['unknown identifier', { identifier: 'ghost@tolvan.test', code: '123456' }, 401],
    ['code as a number', { identifier: USERS.owner, code: 123456 }, 400],
    ['missing code', { identifier: USERS.owner }, 400],
  ])('confirm refuses %s', async (_name, json, status) => {
    const answer = await h.request('POST', '/api/user/keyless-login-confirm', { json });
    expect(answer.status).toBe(status);
  });

  it('never writes a password, token or code in request lines', async () => {
    await init(identifier);
    const code = await latestCode(identifier);
    await confirm(identifier, code);
    const requestLines = h.lines.filter((line) => /^(GET|POST|PATCH|DELETE|OPTIONS) /.test(line));
    // `every` is true for an empty list, so without this check the test could pass with nothing
    // logged.
    expect(requestLines.length).toBeGreaterThan(0);
    expect(
      requestLines.every((line) => !line.includes(code) && !line.includes(DEMO_PASSWORD)),
    ).toBe(true);
    // Query strings have to be left out of the log, as the outbox lookup carries the identifier in
    // one.
    expect(requestLines.some((line) => line.includes('?'))).toBe(false);
  });

  it.each([
    ['development', true],
    ['test', false],
  ] as const)('in %s mode prints the code to the console: %s', async (mode, printed) => {
    // The mode is fixed when a server starts, so each case needs its own, closed again in
    // `finally`.
    const own = await startHarness({ mode });
    try {
      await own.request('POST', '/api/user/keyless-login-init', { json: { identifier } });
      const messages = own.server.context.outbox.list();
      const code = messages[0]?.code ?? '';
      // Also guards the last check: if no message existed, `code` would be empty, and every line
      // includes the empty string.
      expect(code).toMatch(/^\d{6}$/);
      const outboxLines = own.lines.filter((line) => line.startsWith('[outbox] '));
      expect(outboxLines).toEqual([
        `[outbox] email to ${identifier}: ${printed ? `code ${code}` : 'code sent'}`,
      ]);
      // Searches all lines, not just those of the outbox, so a code printed elsewhere in test mode
      // would be caught too.
      expect(own.lines.some((line) => line.includes(code))).toBe(printed);
    } finally {
      await own.close();
    }
  });
});
