// Folder boundaries of the app (see CONTRIBUTING.md), checked by `npm run check:boundaries`.
const serverPackage = require('./server/package.json');

// Folders every feature builds on; any other folder of src/ but root/ is a feature.
const BASE = '^src/(core|i18n|components)/';
const TESTS = '(\\.test\\.tsx?$|^src/.*/__tests__/)';
// Packages only the stand-in server may use; better-sqlite3 is also the Jest SQLite stand-in's.
const SERVER_ONLY = Object.keys(serverPackage.dependencies).map((name) => name.replace('/', '\\/'));

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules import each other in one direction only.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'base-imports-no-feature',
      comment: 'core/, i18n/ and components/ serve every feature and know none of them, nor root/.',
      severity: 'error',
      from: { path: BASE, pathNot: TESTS },
      to: { path: '^src/', pathNot: BASE },
    },
    {
      name: 'feature-imports-no-root',
      comment: 'Only root/ knows every screen; features never import it.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/root/', TESTS] },
      to: { path: '^src/root/' },
    },
    {
      name: 'app-imports-no-test-code',
      comment: 'App code never imports Jest helpers or test libraries.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: {
        path: ['^jest/', '^node_modules/@testing-library/', '^node_modules/react-test-renderer/'],
      },
    },
    {
      name: 'app-imports-no-node',
      comment: 'App code runs on the phone and in the browser, never on Node.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'app-imports-no-server',
      comment: 'App code never imports the stand-in server or its packages.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: ['^server/', `^node_modules/(${SERVER_ONLY.join('|')})/`] },
    },
    {
      name: 'app-imports-no-dev-package',
      comment:
        'A package app code imports ships with the app: it is a dependency, not a devDependency.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { dependencyTypes: ['npm-dev'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'package-declared',
      comment: 'Every package used is declared in the nearest package.json.',
      severity: 'error',
      from: {},
      to: { dependencyTypes: ['npm-no-pkg', 'npm-unknown'] },
    },
    {
      name: 'resolvable',
      comment: 'Every import resolves.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^server/\\.data/', '^dist/', '^e2e/\\.dist/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['react-native', 'import', 'require', 'node', 'default', 'types'],
      mainFields: ['react-native', 'module', 'main', 'types', 'typings'],
      extensions: ['.ts', '.tsx', '.js', '.jsx', '.cjs', '.mjs', '.json', '.d.ts'],
    },
    extraExtensionsToScan: ['.jpg', '.png'],
  },
};
