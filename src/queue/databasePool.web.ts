import { logger } from '../core/logger';

// expo-sqlite's web build keeps its databases in a pool of files under this directory, made on
// the first open and never grown again. A page closed while the pool was being made leaves
// fewer files; with fewer than two (a database and its journal) no post can be queued, ever.
const POOL_DIRECTORY = 'expo-sqlite';
export const POOL_SIZE = 6;

/**
 * Gives the pool back the files a first start cut short did not make. An empty file is taken
 * into the pool as a free one when it next opens. Run before the first open of a page.
 */
export async function mendDatabasePool(): Promise<void> {
  try {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
    const root = await navigator.storage.getDirectory();
    let pool: FileSystemDirectoryHandle;
    try {
      pool = await root.getDirectoryHandle(POOL_DIRECTORY);
    } catch {
      // No pool yet: the first open makes a whole one.
      return;
    }
    let files = 0;
    for await (const entry of pool.values()) if (entry.kind === 'file') files += 1;
    // None at all, the first open makes a whole pool too.
    if (files === 0 || files >= POOL_SIZE) return;
    for (let made = files; made < POOL_SIZE; made += 1) {
      const name = `mended-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
      await pool.getFileHandle(name, { create: true });
    }
    logger.warn('Queue database pool mended', { files, size: POOL_SIZE });
  } catch (error) {
    logger.warn('Queue database pool check failed', error);
  }
}
