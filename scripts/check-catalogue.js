#!/usr/bin/env node
// Fails when the two catalogues differ in their keys or in the placeholders of a key.
// Usage: node scripts/check-catalogue.js [first.json second.json]
const fs = require('node:fs');
const path = require('node:path');

const DEFAULT_FILES = [
  path.join(__dirname, '..', 'src', 'i18n', 'en.json'),
  path.join(__dirname, '..', 'src', 'i18n', 'es.json'),
];

function readCatalogue(file) {
  const tree = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (tree === null || typeof tree !== 'object' || Array.isArray(tree)) {
    throw new Error(`${file} does not hold a tree of texts`);
  }
  return tree;
}

// Dotted key → text; a leaf that is not a text is kept as a problem, since the catalogue
// treats it as missing and the screen would show the bare key.
function flatten(tree, prefix = '', leaves = new Map(), problems = []) {
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === 'string') {
      leaves.set(key, value);
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      flatten(value, key, leaves, problems);
    } else {
      problems.push(`${key}: not a text (${value === null ? 'null' : typeof value})`);
    }
  }
  return { leaves, problems };
}

function placeholders(text) {
  const names = new Set();
  for (const match of text.matchAll(/\{\{([^{}]*)\}\}/g)) {
    names.add(match[1].split(',')[0].trim());
  }
  return names;
}

function sameSet(a, b) {
  return a.size === b.size && [...a].every((name) => b.has(name));
}

function formatSet(names) {
  return names.size === 0 ? '(none)' : [...names].sort().join(', ');
}

function compareCatalogues(firstTree, secondTree, firstName = 'first', secondName = 'second') {
  const first = flatten(firstTree);
  const second = flatten(secondTree);
  const differences = [
    ...first.problems.map((problem) => `${firstName}: ${problem}`),
    ...second.problems.map((problem) => `${secondName}: ${problem}`),
  ];
  for (const key of first.leaves.keys()) {
    if (!second.leaves.has(key)) differences.push(`missing in ${secondName}: ${key}`);
  }
  for (const key of second.leaves.keys()) {
    if (!first.leaves.has(key)) differences.push(`missing in ${firstName}: ${key}`);
  }
  for (const [key, text] of first.leaves) {
    if (!second.leaves.has(key)) continue;
    const ours = placeholders(text);
    const theirs = placeholders(second.leaves.get(key));
    if (!sameSet(ours, theirs)) {
      differences.push(
        `placeholders differ for ${key}: ${firstName} has ${formatSet(ours)}, ${secondName} has ${formatSet(theirs)}`,
      );
    }
  }
  return { keyCount: first.leaves.size, differences };
}

function main(argv) {
  if (argv.length !== 0 && argv.length !== 2) {
    console.error('usage: check-catalogue.js [first.json second.json]');
    return 1;
  }
  const [firstFile, secondFile] = argv.length === 2 ? argv : DEFAULT_FILES;
  let result;
  try {
    result = compareCatalogues(
      readCatalogue(firstFile),
      readCatalogue(secondFile),
      path.basename(firstFile),
      path.basename(secondFile),
    );
  } catch (failure) {
    console.error(`catalogue check failed: ${/** @type {Error} */ (failure).message}`);
    return 1;
  }
  if (result.differences.length > 0) {
    console.error(`catalogues differ (${result.differences.length}):`);
    for (const difference of result.differences) console.error(`  ${difference}`);
    return 1;
  }
  console.log(`catalogues match: ${result.keyCount} keys, placeholders alike`);
  return 0;
}

process.exitCode = main(process.argv.slice(2));
