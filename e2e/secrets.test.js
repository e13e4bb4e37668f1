/**
 * Runs `secretsIn` over single log lines and compares the kinds it reports, including lines that
 * look close to a secret but must give none.
 */
const { secretsIn } = require('./secrets');

const given = {
  codes: ['042917'],
  passwords: ['e2e-s3cr3t', 'not-the-password'],
  guestTokens: ['g7Hq2-ZkP9x'],
};

describe('finding secrets in a log', () => {
  it.each([
    ['a bearer header', 'headers: { Authorization: "Bearer abc.def-ghi_jkl" }', ['token']],
    ['a bare token', 'token=eyJhbGciOi.eyJzdWIiOjF9.c2lnbmF0dXJl', ['token']],
    ['the password', 'body {"password":"e2e-s3cr3t"}', ['password']],
    ['a wrong password', 'tried not-the-password', ['password']],
    ['a code', '[outbox] email to a@b.test: code 042917', ['one-time code']],
    ['a code and a token', '042917 Bearer abcdefghij', ['token', 'one-time code']],
    ['a longer number holding a code', 'id 10429170 took 3ms', []],
    ['a request line', 'POST /api/user/login 401 3.2ms', []],
    ['a guest page request', 'GET /r/g7Hq2-ZkP9x 200 1.1ms', ['guest-link token']],
    ['a redacted guest page request', 'GET /r/[redacted] 200 1.1ms', []],
    ['a sign-in failure', '[warn] Login failed HttpError: status=401 code=ERR_BAD_REQUEST', []],
  ])('%s', (_case, line, kinds) => {
    expect(secretsIn(`first line\n${line}`, given)).toEqual(
      kinds.map((kind) => ({ line: 2, kind })),
    );
  });
});
