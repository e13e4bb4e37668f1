const { folderCycles, folderOf } = require('./folderCycles');

/** Modules as dependency-cruiser reports them, from { source: [targets] }. */
const graph = (imports) =>
  Object.entries(imports).map(([source, targets]) => ({
    source,
    dependencies: targets.map((resolved) => ({ resolved })),
  }));

const cyclesOf = (imports, ignored) =>
  folderCycles(graph(imports), ignored).map((cycle) => cycle.folders);

describe('folderCycles', () => {
  it.each([
    [
      'two features each importing a module of the other that reaches back',
      {
        'src/movements/a.ts': ['src/report/b.ts'],
        'src/report/b.ts': ['src/movements/c.ts'],
        'src/movements/c.ts': ['src/report/keys.ts'],
        'src/report/keys.ts': [],
      },
      [['movements', 'report']],
    ],
    [
      'three features in a ring',
      {
        'src/movements/press.ts': ['src/report/queries.ts'],
        'src/report/queries.ts': ['src/queue/posting.ts'],
        'src/queue/posting.ts': ['src/movements/press.ts'],
      },
      [['movements', 'queue', 'report']],
    ],
    [
      'a feature importing modules of another that reach only their folder and core',
      {
        'src/movements/press.ts': ['src/report/queries.ts'],
        'src/report/queries.ts': ['src/movements/keys.ts'],
        'src/movements/keys.ts': [],
        'src/report/b.ts': ['src/movements/dates.ts'],
        'src/movements/dates.ts': ['src/core/logger.ts'],
        'src/core/logger.ts': [],
      },
      [],
    ],
    [
      'core and i18n importing each other: between base folders only a module of its own folder is a leaf',
      {
        'src/core/ErrorBoundary.tsx': ['src/i18n/index.ts'],
        'src/i18n/index.ts': ['src/components/x.ts'],
        'src/components/x.ts': [],
        'src/i18n/y.ts': ['src/core/ErrorBoundary.tsx'],
      },
      [['core', 'i18n']],
    ],
  ])('%s', (_name, imports, expected) => {
    expect(cyclesOf(imports)).toEqual(expected);
  });

  it('leaves out the modules it is told to ignore (tests)', () => {
    const imports = {
      'src/movements/a.ts': ['src/queue/q.ts'],
      'src/queue/q.ts': ['src/report/b.ts'],
      'src/report/b.ts': [],
      'src/queue/q.test.ts': ['src/movements/a.ts'],
    };
    expect(cyclesOf(imports)).toEqual([['movements', 'queue']]);
    expect(cyclesOf(imports, (source) => source.endsWith('.test.ts'))).toEqual([]);
  });

  it('gives the folder under src/ and nothing for other modules', () => {
    expect(['src/core/session/AuthProvider.tsx', 'src/App.tsx', 'jest/x.ts'].map(folderOf)).toEqual(
      ['core', null, null],
    );
  });
});
