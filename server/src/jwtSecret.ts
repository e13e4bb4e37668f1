import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

const FILE_NAME = 'jwt-secret';

/** The configured secret, else the one kept in the data folder, made on first use. */
export function resolveJwtSecret(configured: string | undefined, dataDir: string): string {
  if (configured) {
    if (configured.length < 32) throw new Error('TOLVAN_JWT_SECRET must be at least 32 characters');
    return configured;
  }
  const file = path.join(dataDir, FILE_NAME);
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32).toString('base64url');
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}
