#!/usr/bin/env node
// Fails when an import crosses a folder boundary the wrong way: the rules in
// .dependency-cruiser.cjs, plus cycles between the folders of src/ (scripts/folderCycles.js) and
// what one feature may import of another (scripts/featureLeaves.js).
// Usage: node scripts/check-boundaries.js [paths to check instead of the whole repository]
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { nonLeafImports } = require('./featureLeaves');
const { folderCycles } = require('./folderCycles');

const ROOT = path.join(__dirname, '..');
const FOLDERS = ['src', 'jest', 'bench', 'e2e', 'scripts', 'server/src'];
// The entry and the tools' config files at the top of each package, so that their packages
// are declared too.
const topFiles = (dir) =>
  fs
    .readdirSync(path.join(ROOT, dir))
    .filter((name) => /\.(c?js|ts)$/.test(name))
    .map((name) => path.join(dir, name));
const DEFAULT_PATHS = () => [...topFiles('.'), ...topFiles('server'), ...FOLDERS];
const TEST_FILE = /\.test\.tsx?$/;

function cruise(paths) {
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs'),
      '--config',
      '.dependency-cruiser.cjs',
      '--output-type',
      'json',
      ...paths,
    ],
    { cwd: ROOT, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 },
  );
  if (result.error) throw result.error;
  if (!result.stdout) throw new Error(`dependency-cruiser failed: ${result.stderr}`);
  return JSON.parse(result.stdout);
}

function describe(violation) {
  const via = violation.cycle?.length
    ? `: ${[violation.from, ...violation.cycle.map((step) => step.name ?? step)].join(' → ')}`
    : `: ${violation.from} → ${violation.to}`;
  return `${violation.rule.name}${via}`;
}

function main() {
  const paths = process.argv.length > 2 ? process.argv.slice(2) : DEFAULT_PATHS();
  const result = cruise(paths);
  const problems = result.summary.violations
    .filter((violation) => violation.rule.severity === 'error')
    .map(describe);
  const isTest = (source) => TEST_FILE.test(source);
  for (const refused of nonLeafImports(result.modules, isTest)) {
    problems.push(`feature-imports-leaves: ${refused}`);
  }
  for (const cycle of folderCycles(result.modules, (source) => TEST_FILE.test(source))) {
    problems.push(
      `folder-cycle: ${cycle.folders.join(', ')} import each other (${cycle.edges.join('; ')})`,
    );
  }
  if (problems.length > 0) {
    console.error(`boundary check failed:\n  ${problems.join('\n  ')}`);
    console.error('See "Where code goes" in CONTRIBUTING.md.');
    process.exit(1);
  }
  console.log(
    `boundaries hold: ${result.summary.totalCruised} modules, ${result.summary.totalDependenciesCruised} imports`,
  );
}

main();
