import { installOpfsShim, opfsTree, type OpfsDirectory } from '../../jest/opfsShim';
import { logger } from '../core/logger';
import { POOL_SIZE, mendDatabasePool } from './databasePool.web';

let root: OpfsDirectory;

beforeEach(() => {
  root = installOpfsShim();
});

afterEach(() => jest.restoreAllMocks());

async function poolWith(files: number) {
  const pool = await root.getDirectoryHandle('expo-sqlite', { create: true });
  for (let index = 0; index < files; index += 1) {
    await pool.getFileHandle(`file-${index}`, { create: true });
  }
}

const poolFiles = () => {
  const pool = opfsTree(root)['expo-sqlite'];
  return pool === undefined ? undefined : Object.keys(pool).sort();
};

describe('mendDatabasePool', () => {
  it.each([
    ['a pool begun with one file', 1, POOL_SIZE, true],
    ['a pool one file short', POOL_SIZE - 1, POOL_SIZE, true],
    ['a whole pool', POOL_SIZE, POOL_SIZE, false],
    ['an empty pool, which the first open fills', 0, 0, false],
  ])('%s: %i files become %i, those there kept', async (_, before, after, mended) => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    await poolWith(before);
    await mendDatabasePool();
    const files = poolFiles() ?? [];
    expect(files).toHaveLength(after);
    for (let index = 0; index < before; index += 1) expect(files).toContain(`file-${index}`);
    // A mended pool is worth a line in the log: the app was closed while SQLite made its files.
    expect(warn.mock.calls).toEqual(
      mended ? [['Queue database pool mended', { files: before, size: POOL_SIZE }]] : [],
    );
  });

  it('makes no pool where none was begun', async () => {
    await mendDatabasePool();
    expect(poolFiles()).toBeUndefined();
  });

  it('lets the database open when the storage cannot be read', async () => {
    const warn = jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    Object.defineProperty(globalThis.navigator, 'storage', {
      value: { getDirectory: () => Promise.reject(new Error('storage gone')) },
    });
    await expect(mendDatabasePool()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Queue database pool check failed', expect.any(Error));
  });
});
