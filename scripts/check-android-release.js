#!/usr/bin/env node
// Fails when the Android release would ask the phone for more (or less) than the app uses, back
// up the app's data, or show a launcher icon or splash that is not the app's own.
// Usage: node scripts/check-android-release.js [project folder, the repository by default]
const path = require('node:path');

const { checkAndroidRelease } = require('./androidRelease');

async function main() {
  const projectDir = path.resolve(process.argv[2] ?? path.join(__dirname, '..'));
  const { problems, permissions } = await checkAndroidRelease(projectDir);
  if (problems.length > 0) {
    process.stderr.write(`The Android release is not as it should be:\n`);
    for (const problem of problems) process.stderr.write(`- ${problem}\n`);
    process.exit(1);
  }
  const asked = Object.entries(permissions)
    .map(([name, limit]) => (limit ? `${name} (up to API ${limit})` : name))
    .join(', ');
  process.stdout.write(`Android release: asks for ${asked}; backup off; icon and splash its own\n`);
}

main().catch((error) => {
  process.stderr.write(`${error.stack ?? error}\n`);
  process.exit(1);
});
