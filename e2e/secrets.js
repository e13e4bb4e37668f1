// What must never reach a log: passwords, bearer tokens, the one-time codes the server sent
// during the run and the reports' guest-link tokens.
const PASSWORD = process.env.TOLVAN_DEMO_PASSWORD ?? 'tolvan-demo';
const WRONG_PASSWORD = 'not-the-password-9731';

const TOKEN_PATTERNS = [
  /Bearer\s+[A-Za-z0-9._~+/-]{8,}/,
  /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}/,
];

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The lines of `text` that hold a secret, each with the kind found (never the secret). */
/**
 * @param {string} text
 * @param {{ codes?: string[], passwords?: string[], guestTokens?: string[] }} secrets
 */
function secretsIn(text, { codes = [], passwords = [], guestTokens = [] }) {
  /** @type {[string, RegExp[]][]} */
  const kinds = [
    ['token', TOKEN_PATTERNS],
    ['password', passwords.map((word) => new RegExp(escapeRegExp(word)))],
    ['one-time code', codes.map((code) => new RegExp(`(^|\\D)${escapeRegExp(code)}(\\D|$)`))],
    ['guest-link token', guestTokens.map((token) => new RegExp(escapeRegExp(token)))],
  ];
  const findings = [];
  text.split('\n').forEach((line, index) => {
    for (const [kind, patterns] of kinds) {
      if (patterns.some((pattern) => pattern.test(line))) findings.push({ line: index + 1, kind });
    }
  });
  return findings;
}

module.exports = { PASSWORD, WRONG_PASSWORD, secretsIn };
