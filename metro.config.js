const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/buildSettingsKey');
const { reactNativeOnDemand } = require('./scripts/reactNativeOnDemand');

const config = getDefaultConfig(__dirname);

// Builds inline EXPO_PUBLIC_* values into the transformed files, and the transform cache does
// not know them: without them in its key a build could carry an earlier build's settings.
config.cacheVersion = [config.cacheVersion ?? '', buildSettingsKey(process.env)].join(':');

// expo-sqlite's web build loads SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // The database's development-tools client is required only under __DEV__, but a require is
  // bundled wherever it stands: production bundles get an empty module in its place.
  if (!context.dev && moduleName === 'expo/devtools') return { type: 'empty' };
  const standIn = reactNativeOnDemand(context.originModulePath, moduleName, platform);
  if (standIn) return standIn;
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// SQLite on the web needs SharedArrayBuffer, which browsers give only to isolated pages.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  return middleware(req, res, next);
};

module.exports = config;
