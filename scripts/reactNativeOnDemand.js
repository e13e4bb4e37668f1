// FlashList's CommonJS files require react-native-web's whole index on the web (Babel turns
// their `require('react-native')` into it), which evaluates every component it exports. Metro
// gives them a stand-in instead, which evaluates a member when it is read.
const path = require('node:path');

const STAND_IN = path.join(__dirname, '../src/components/reactNativeOnDemand.web.js');
const FLASH_LIST_FILES = `${path.sep}@shopify${path.sep}flash-list${path.sep}`;
const REACT_NATIVE_NAMES = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
]);

/** The stand-in's resolution for a FlashList file's `react-native` on the web, else null. */
function reactNativeOnDemand(originModulePath, moduleName, platform) {
  if (platform !== 'web' || !REACT_NATIVE_NAMES.has(moduleName)) return null;
  if (!originModulePath.includes(FLASH_LIST_FILES)) return null;
  return { type: 'sourceFile', filePath: STAND_IN };
}

module.exports = { reactNativeOnDemand, STAND_IN };
