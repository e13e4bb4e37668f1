const crypto = require('node:crypto');

const PUBLIC_PREFIX = 'EXPO_PUBLIC_';

/** One hash of every EXPO_PUBLIC_* variable, by name and value, whatever their order. */
function buildSettingsKey(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith(PUBLIC_PREFIX))
    .sort()
    .map((name) => [name, env[name]]);
  return crypto.createHash('sha256').update(JSON.stringify(settings)).digest('hex');
}

module.exports = { buildSettingsKey };
