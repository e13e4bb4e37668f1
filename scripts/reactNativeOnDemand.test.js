const fs = require('node:fs');
const path = require('node:path');

const { reactNativeOnDemand, STAND_IN } = require('./reactNativeOnDemand');

const ROOT = path.join(__dirname, '..');
const FLASH_LIST = path.join(ROOT, 'node_modules/@shopify/flash-list/dist');

/** Every member of `react-native` that FlashList's shipped files read. */
function membersFlashListReads() {
  const members = new Set();
  const visit = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== '__tests__') visit(file);
      } else if (entry.name.endsWith('.js')) {
        const text = fs.readFileSync(file, 'utf8');
        if (!text.includes('require("react-native")')) continue;
        for (const match of text.matchAll(/\breact_native_\d+\.(\w+)/g)) members.add(match[1]);
      }
    }
  };
  visit(FLASH_LIST);
  return [...members].sort();
}

describe("FlashList's react-native on the web", () => {
  it('offers every member FlashList reads, as react-native-web exports it', () => {
    const standIn = require(STAND_IN);
    const whole = require('react-native-web/dist/index');
    const read = membersFlashListReads();
    expect(read.length).toBeGreaterThan(0);
    for (const member of read) {
      expect([member, standIn[member]]).toEqual([member, whole[member]]);
    }
  });

  it.each([
    ['react-native-web/dist/index', 'recyclerview/RecyclerView.js', 'web', STAND_IN],
    ['react-native', 'isNewArch.js', 'web', STAND_IN],
    ['react-native', 'isNewArch.js', 'android', null],
    ['react', 'isNewArch.js', 'web', null],
  ])('resolves %s from FlashList file %s on %s', (moduleName, file, platform, expected) => {
    const resolved = reactNativeOnDemand(path.join(FLASH_LIST, file), moduleName, platform);
    expect(resolved?.filePath ?? null).toBe(expected);
  });

  it("leaves the app's own react-native alone", () => {
    const origin = path.join(ROOT, 'src/root/App.tsx');
    expect(reactNativeOnDemand(origin, 'react-native-web/dist/index', 'web')).toBeNull();
  });
});
