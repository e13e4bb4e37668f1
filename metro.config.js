const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsKey } = require('./scripts/buildSettingsKey');

const config = getDefaultConfig(__dirname);

// Builds inline EXPO_PUBLIC_* values into the transformed files, and the transform cache does
// not know them: without them in its key a build could carry an earlier build's settings.
config.cacheVersion = [config.cacheVersion ?? '', buildSettingsKey(process.env)].join(':');

// expo-sqlite's web build loads SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

// SQLite on the web needs SharedArrayBuffer, which browsers give only to isolated pages.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  return middleware(req, res, next);
};

module.exports = config;
