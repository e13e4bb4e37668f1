const { execFile } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const CHECK = path.join(__dirname, 'check-android-release.js');
const PREBUILD_TIMEOUT_MS = 180_000;

const appJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
const pickerOptions = (expo) =>
  expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-image-picker')[1];

// The project's app.config.js, wrapped so that the generated project gets its own data
// extraction rules, which take precedence over the secure store's.
const RULES_OF_OUR_OWN = `
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');
const base = require('./app.base.config.js');
const RULES = \`<data-extraction-rules>
  <cloud-backup><include domain="sharedpref" path="."/></cloud-backup>
  <device-transfer><include domain="sharedpref" path="."/><include domain="file" path="."/></device-transfer>
</data-extraction-rules>\`;
module.exports = (context) =>
  withDangerousMod(base(context), [
    'android',
    (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'secure_store_data_extraction_rules.xml'), RULES);
      return config;
    },
  ]);
`;

/** A copy of the project whose app.json `change` has edited, beside the real node_modules. */
function projectWith(change, { ownBackupRules = false } = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-release-test-'));
  for (const name of ['package.json', 'app.config.js', 'assets']) {
    fs.cpSync(path.join(ROOT, name), path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const config = structuredClone(appJson);
  change(config.expo);
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify(config, null, 2));
  if (ownBackupRules) {
    fs.renameSync(path.join(dir, 'app.config.js'), path.join(dir, 'app.base.config.js'));
    fs.writeFileSync(path.join(dir, 'app.config.js'), RULES_OF_OUR_OWN);
  }
  return dir;
}

function runCheck(dir) {
  return new Promise((resolve) => {
    execFile(process.execPath, [CHECK, dir], (error, stdout, stderr) =>
      resolve({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

const without = (list, suffix) => list.filter((item) => !item.endsWith(suffix));

describe('check-android-release', () => {
  it.concurrent.each(
    /** @type {[string, (expo: any) => void, RegExp | null, { ownBackupRules: boolean }?][]} */ ([
      ['the project as it is', () => {}, null],
      [
        'a permission added in app.json',
        (expo) => expo.android.permissions.push('android.permission.READ_CONTACTS'),
        /asks for android\.permission\.READ_CONTACTS, which the app does not use/,
      ],
      [
        'the microphone that the image picker asks for unless told not to',
        (expo) => delete pickerOptions(expo).microphonePermission,
        /asks for android\.permission\.RECORD_AUDIO/,
      ],
      [
        "a library's permission no longer blocked",
        (expo) => {
          expo.android.blockedPermissions = without(expo.android.blockedPermissions, 'WIFI_STATE');
        },
        /asks for android\.permission\.ACCESS_WIFI_STATE/,
      ],
      [
        'the camera blocked',
        (expo) => {
          expo.android.permissions = without(expo.android.permissions, 'CAMERA');
          expo.android.blockedPermissions.push('android.permission.CAMERA');
        },
        /does not ask for android\.permission\.CAMERA, which the app needs/,
      ],
      [
        'backup left on',
        (expo) => {
          expo.android.allowBackup = true;
        },
        /backup is on/,
      ],
      [
        "rules of the app's own that move its files to a new phone",
        () => {},
        /secure_store_data_extraction_rules take file\/\. along/,
        { ownBackupRules: true },
      ],
      [
        "Expo's own icon and splash",
        (expo) => {
          delete expo.icon;
          delete expo.android.adaptiveIcon;
          expo.plugins = expo.plugins.filter((plugin) => plugin[0] !== 'expo-splash-screen');
        },
        /ic_launcher\.webp is not the app's picture[\s\S]*splashscreen_logo\.png is not the app's picture/,
      ],
    ]),
  )(
    '%s',
    async (_case, change, problem, options) => {
      const dir = projectWith(change, options);
      try {
        const { code, stdout, stderr } = await runCheck(dir);
        if (problem) {
          expect(code).toBe(1);
          expect(stderr).toMatch(problem);
        } else {
          expect(stderr).toBe('');
          expect(code).toBe(0);
          expect(stdout).toMatch(/asks for .*android\.permission\.CAMERA.*; backup off/);
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    PREBUILD_TIMEOUT_MS,
  );
});
