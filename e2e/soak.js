// `npm run soak [-- --posts N] [-- --seed S]`: the soak alone, long (300 posts unless told).
const { spawnSync } = require('node:child_process');
const path = require('node:path');

function option(name) {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

const posts = option('posts') ?? process.env.SOAK_POSTS ?? '300';
const seed = option('seed') ?? process.env.SOAK_SEED;
if (!/^\d+$/.test(posts) || Number(posts) < 12)
  throw new Error('--posts takes a number of 12 or more');
if (seed !== undefined && !/^\d+$/.test(seed)) throw new Error('--seed takes a whole number');

const run = spawnSync(process.execPath, [path.join(__dirname, 'run.js'), 'soak'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    SOAK_POSTS: posts,
    SOAK_SLOW_LINK: '1',
    ...(seed === undefined ? {} : { SOAK_SEED: seed }),
  },
});
process.exit(run.status ?? 1);
