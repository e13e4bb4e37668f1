const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'coverage/*',
      'server/.data/*',
      '.expo/*',
      'e2e/.dist/*',
      'e2e/.artifacts/*',
    ],
  },
  {
    // Node-side code: configs, scripts, benchmarks, browser-test harness, Jest stand-ins, the server.
    files: ['*.js', 'scripts/**', 'bench/**', 'e2e/**', 'jest/**', 'server/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['e2e/**/*.test.js', 'scripts/**/*.test.js', 'metro/**/*.test.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // An icon set of the package brings the font's whole glyph map into every bundle.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/components/Ionicons.tsx',
      'src/components/Spinner.tsx',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['ActivityIndicator'],
              message: 'Draw a spinner with src/components/Spinner, which gives it a name.',
            },
            {
              name: 'react-i18next',
              allowImportNames: ['useTranslation', 'I18nextProvider', 'initReactI18next'],
              message:
                'The bundle carries only these parts of react-i18next (metro/reactI18next.js): add a part there first.',
            },
          ],
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons with src/components/Ionicons, which holds only the glyphs used.',
            },
          ],
        },
      ],
    },
  },
  {
    // Words are drawn in the theme's type styles through src/components/Text. core/ lies below
    // components/ and keeps the platform's; the action button's block of nested texts keeps the
    // platform's own font, which sizes the line break between its two texts.
    files: ['src/**/*.tsx'],
    ignores: [
      'src/components/Text.tsx',
      'src/core/**',
      'src/report/ReportFab.tsx',
      'src/**/*.test.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "ImportDeclaration[source.value='react-native'] ImportSpecifier[imported.name='Text']",
          message:
            "Draw words with src/components/Text, in one of the theme's type styles and tones.",
        },
      ],
    },
  },
  {
    // Every visible text comes from the catalogue.
    files: ['src/**/*.tsx'],
    ignores: ['src/**/*.test.tsx'],
    rules: {
      'react/jsx-no-literals': ['error', { noStrings: true, ignoreProps: true }],
    },
  },
]);
