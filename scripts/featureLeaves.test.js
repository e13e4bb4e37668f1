const { nonLeafImports } = require('./featureLeaves');

/** Modules as dependency-cruiser reports them, from { source: [targets] }. */
const graph = (imports) =>
  Object.entries(imports).map(([source, targets]) => ({
    source,
    dependencies: targets.map((resolved) => ({ resolved })),
  }));

describe('nonLeafImports', () => {
  it.each([
    [
      "a feature importing another's leaves: keys, types, a module that reaches only the base",
      {
        'src/queue/posting.ts': ['src/report/queryKeys.ts', 'src/report/types.ts'],
        'src/report/queryKeys.ts': [],
        'src/report/types.ts': ['src/core/routes.ts'],
        'src/core/routes.ts': [],
        'src/movements/x.ts': ['src/report/api.ts'],
        'src/report/api.ts': ['src/report/types.ts', 'src/core/api.ts'],
        'src/core/api.ts': [],
      },
      [],
    ],
    [
      'a feature importing a module whose imports leave its folder only for leaves',
      {
        'src/report/Screen.tsx': ['src/queue/posting.ts'],
        'src/queue/posting.ts': ['src/queue/queue.ts', 'src/report/queryKeys.ts'],
        'src/queue/queue.ts': [],
        'src/report/queryKeys.ts': [],
        'src/settings/Settings.tsx': ['src/queue/posting.ts'],
      },
      [],
    ],
    [
      "a feature importing a module that leads on into a third feature's workings",
      {
        'src/movements/press.ts': ['src/report/Screen.tsx'],
        'src/report/Screen.tsx': ['src/report/feed.ts'],
        'src/report/feed.ts': ['src/queue/posting.ts'],
        'src/queue/posting.ts': ['src/report/queryKeys.ts'],
        'src/report/queryKeys.ts': [],
      },
      [
        'src/movements/press.ts → src/report/Screen.tsx (via src/report/feed.ts → src/queue/posting.ts)',
      ],
    ],
    [
      "a feature importing a module that leads back into the importer's workings",
      {
        'src/movements/screen.ts': ['src/report/queries.ts'],
        'src/report/queries.ts': ['src/movements/cache.ts'],
        'src/movements/cache.ts': ['src/report/types.ts'],
        'src/report/types.ts': [],
      },
      [
        'src/movements/screen.ts → src/report/queries.ts (via src/report/queries.ts → src/movements/cache.ts)',
      ],
    ],
  ])('%s', (_name, imports, expected) => {
    expect(nonLeafImports(graph(imports))).toEqual(expected);
  });

  it('holds root/ and the base folders to no such rule, and leaves out ignored modules', () => {
    const imports = {
      'src/root/Navigator.tsx': ['src/report/Screen.tsx'],
      'src/report/Screen.tsx': ['src/queue/posting.ts'],
      'src/queue/posting.ts': ['src/report/queryKeys.ts'],
      'src/report/queryKeys.ts': [],
      'src/movements/Screen.test.tsx': ['src/report/Screen.tsx'],
    };
    expect(nonLeafImports(graph(imports), (source) => source.endsWith('.test.tsx'))).toEqual([]);
    expect(nonLeafImports(graph(imports))).toEqual([
      'src/movements/Screen.test.tsx → src/report/Screen.tsx (via src/report/Screen.tsx → src/queue/posting.ts)',
    ]);
  });
});
