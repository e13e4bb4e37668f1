// Exports of the app and of the floor, made the same way in the same run.
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export type Platform = 'web' | 'android';

const ROOT = path.resolve(__dirname, '../..');

/** A project of its own for the floor, sharing the app's installed packages. */
export function floorProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvan-floor-'));
  for (const name of ['index.js', 'app.json']) {
    copyFileSync(path.join(ROOT, 'bench', 'floor', name), path.join(dir, name));
  }
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'tolvan-floor', version: '1.0.0', private: true, main: 'index.js' }),
  );
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

export function exportProject(
  projectDir: string,
  platform: Platform,
  env: Record<string, string> = {},
): string {
  const out = mkdtempSync(path.join(tmpdir(), `tolvan-export-${platform}-`));
  // A release build's Hermes compiler writes the source map to a file of its own; without one
  // the debug information stays in the bytecode and the bundle is a fifth larger.
  const maps = platform === 'android' ? ['--source-maps', 'external'] : [];
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', out, ...maps],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'production' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`export of ${projectDir} for ${platform} failed:\n${result.stderr}`);
  }
  return out;
}

export interface EntrySize {
  files: string[];
  raw: number;
  gzip: number;
}

/**
 * What a start loads before anything runs: on the web every script the page names (the runtime,
 * a common chunk, the entry), on Android the one Hermes bundle.
 */
export function entryOf(exportDir: string, platform: Platform): EntrySize {
  const files =
    platform === 'web'
      ? [
          ...readFileSync(path.join(exportDir, 'index.html'), 'utf8').matchAll(
            /<script src="([^"]+)"/g,
          ),
        ].map((match) => path.join(exportDir, match[1]))
      : readdirSync(path.join(exportDir, '_expo', 'static', 'js', 'android'))
          .filter((file) => file.endsWith('.hbc'))
          .map((file) => path.join(exportDir, '_expo', 'static', 'js', 'android', file));
  if (files.length === 0) throw new Error(`no entry bundle in ${exportDir}`);
  const sizes = files.map((file) => readFileSync(file));
  return {
    files,
    raw: sizes.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: sizes.reduce((sum, bytes) => sum + gzipSize(bytes), 0),
  };
}

/** Every script bundle of an export, the ones loaded on demand included. */
export function bundleFiles(exportDir: string): string[] {
  const root = path.join(exportDir, '_expo', 'static', 'js');
  return readdirSync(root).flatMap((platform) =>
    readdirSync(path.join(root, platform))
      .filter((file) => /\.(js|hbc)$/.test(file))
      .map((file) => path.join(root, platform, file)),
  );
}

export const gzipSize = (bytes: Buffer) => gzipSync(bytes, { level: 9 }).length;

export { ROOT };
