/* eslint-disable @typescript-eslint/no-require-imports -- in this order: imports would be hoisted */
// Expo's runtime first (its polyfills and the loader of chunks on demand), then the session's
// request and the code a start needs, before the rest of the app is evaluated.
require('expo/src/Expo.fx');
require('./src/root/earlyStart');

const { registerRootComponent } = require('expo') as typeof import('expo');
const { App } = require('./src/root/App') as typeof import('./src/root/App');

registerRootComponent(App);
