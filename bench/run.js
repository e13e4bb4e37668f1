#!/usr/bin/env node
// Runs every bench/*.bench.ts in its own process, one after the other.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const only = process.argv[2];
/**
 * An optional argument narrows the run by substring: `queue` keeps queueStore.bench.ts, while
 * queueDatabaseAdapter.ts is left out by its ending.
 */
const files = fs
  .readdirSync(__dirname)
  .filter((name) => name.endsWith('.bench.ts') && (!only || name.includes(only)))
  .sort();
let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, name)], {
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // A bench killed by a signal has a null status, so it counts as failed too.
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
