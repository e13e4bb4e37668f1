// What must never reach a log: passwords, bearer tokens and the one-time codes the server
// sent during the run.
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
function secretsIn(text, { codes = [], passwords = [] }) {
  const kinds = [
    ['token', TOKEN_PATTERNS],
    ['password', passwords.map((word) => new RegExp(escapeRegExp(word)))],
    ['one-time code', codes.map((code) => new RegExp(`(^|\\D)${escapeRegExp(code)}(\\D|$)`))],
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
