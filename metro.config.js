const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/buildSettingsKey');
const { serializeWithCompileHints } = require('./scripts/compileHints');
const { reactNativeOnDemand } = require('./scripts/reactNativeOnDemand');

const config = getDefaultConfig(__dirname);

// Builds inline EXPO_PUBLIC_* values into the transformed files, and the transform cache does
// not know them: without them in its key a build could carry an earlier build's settings.
config.cacheVersion = [config.cacheVersion ?? '', buildSettingsKey(process.env)].join(':');

// expo-sqlite's web build loads SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

const resolveRequest = config.resolver.resolveRequest;

// Two packages are bundled in part (metro/): react-i18next without the Trans components and
// their HTML parser, which its index evaluates and no screen uses; and react-navigation's colour
// helper `color` on React Native's own colour parser instead of the package's conversion tables.
const SUBSTITUTES = {
  'react-i18next': path.join(__dirname, 'metro', 'reactI18next.js'),
  color: path.join(__dirname, 'metro', 'color.js'),
};
const REACT_I18NEXT_FILES = 'react-i18next/dist/es/';
const reactI18nextDir = path.dirname(require.resolve('react-i18next/package.json'));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The database's development-tools client is required only under __DEV__, but a require is
  // bundled wherever it stands: production bundles get an empty module in its place.
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  const standIn = reactNativeOnDemand(context.originModulePath, moduleName, platform);
  if (standIn) return standIn;
  const substitute = SUBSTITUTES[moduleName];
  if (substitute && context.originModulePath !== substitute) {
    return { type: 'sourceFile', filePath: substitute };
  }
  // The package's exports name only its index; the substitute reads its files directly.
  if (moduleName.startsWith(REACT_I18NEXT_FILES)) {
    const file = moduleName.slice(REACT_I18NEXT_FILES.length);
    return { type: 'sourceFile', filePath: path.join(reactI18nextDir, 'dist', 'es', file) };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web export's scripts ask the browser to compile their code as it loads (scripts/compileHints.js).
config.serializer.customSerializer = serializeWithCompileHints(config.serializer.customSerializer);

// SQLite on the web needs SharedArrayBuffer, which browsers give only to isolated pages.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  return middleware(req, res, next);
};

module.exports = config;
