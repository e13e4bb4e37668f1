// Generates the Android project from app.json into a temporary folder (what a release build
// starts from) and finds what in it differs from what the release should ask of a phone and show.
// Needs neither the Android SDK nor the network.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { AndroidConfig, XML } = require('expo/config-plugins');

const { BRAND_TEAL, BRAND_WARM } = require('./brandColours');
const { decodePng } = require('./png');

// What the release asks for, and why; `maxSdkVersion` limits a permission to older Androids.
const EXPECTED_PERMISSIONS = {
  // talking to the server
  'android.permission.INTERNET': {},
  // knowing when the phone is back online, to send the queue
  'android.permission.ACCESS_NETWORK_STATE': {},
  // photos of the units through the system camera
  'android.permission.CAMERA': {},
  // the photo picker asks for these on Android 12 and older; newer ones pick without them
  'android.permission.READ_EXTERNAL_STORAGE': { maxSdkVersion: '32' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: '32' },
};

const SECURE_STORE_RULES = {
  'android:fullBackupContent': 'secure_store_backup_rules',
  'android:dataExtractionRules': 'secure_store_data_extraction_rules',
};
// Only shared preferences may leave the phone in a backup or a transfer to a new phone: the
// queue's database, its photos and the key-value store are files of the app.
const DOMAIN_ALLOWED_IN_BACKUP = 'sharedpref';

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_PICTURES = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'];
// Shares of a picture's pixels in each brand colour below which it is not the app's picture.
const PICTURE_FINGERPRINTS = [
  { file: 'mipmap-xxxhdpi/ic_launcher.webp', teal: 0.25, warm: 0.01 },
  { file: 'mipmap-xxxhdpi/ic_launcher_foreground.webp', teal: 0, warm: 0.01 },
  { file: 'drawable-xxxhdpi/splashscreen_logo.png', teal: 0, warm: 0.01 },
];
const COLOUR_TOLERANCE = 24;

const EXPO_ENV = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
const SKIPPED_ON_COPY = new Set(['node_modules', '.git', 'android', 'ios', 'dist']);

function hex(rgb) {
  return `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function run(script, args, cwd) {
  return execFileSync(process.execPath, [script, ...args], {
    cwd,
    env: EXPO_ENV,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** Copies the project's top-level files and assets/ beside its node_modules and prebuilds. */
function prebuildAndroid(projectDir) {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-release-'));
  for (const entry of fs.readdirSync(projectDir, { withFileTypes: true })) {
    if (SKIPPED_ON_COPY.has(entry.name) || (entry.isDirectory() && entry.name !== 'assets')) {
      continue;
    }
    fs.cpSync(path.join(projectDir, entry.name), path.join(workDir, entry.name), {
      recursive: true,
    });
  }
  fs.symlinkSync(path.join(projectDir, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  const expo = require.resolve('expo/bin/cli', { paths: [projectDir] });
  try {
    const output = run(expo, ['prebuild', '--platform', 'android', '--no-install'], workDir);
    const warnings = output
      .split('\n')
      .filter((line) => line.startsWith('»'))
      .map((line) => line.slice(1).trim());
    return { workDir, warnings };
  } catch (caught) {
    fs.rmSync(workDir, { recursive: true, force: true });
    const error = /** @type {Error & { stdout?: string, stderr?: string }} */ (caught);
    throw new Error(`expo prebuild failed:\n${error.stdout ?? ''}${error.stderr ?? error.message}`);
  }
}

/** The main manifests of the native modules that autolinking puts into the build. */
function libraryManifestPaths(workDir) {
  const autolinking = require.resolve('expo/bin/autolinking', { paths: [workDir] });
  const resolve = (command) =>
    JSON.parse(run(autolinking, [command, '--platform', 'android', '--json'], workDir));
  const sourceDirs = [
    ...resolve('resolve').modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(resolve('react-native-config').dependencies).map(
      (dependency) => dependency.platforms?.android?.sourceDir,
    ),
  ].filter(Boolean);
  return [...new Set(sourceDirs)]
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

function usesPermissions(manifest) {
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    (manifest.manifest[tag] ?? []).map((element) => element.$),
  );
}

/** Permissions as the manifest merger leaves them: { name: maxSdkVersion or undefined }. */
function mergedPermissions(appManifest, libraryManifests) {
  const own = usesPermissions(appManifest);
  const removed = new Set(
    own.filter((a) => a['tools:node'] === 'remove').map((a) => a['android:name']),
  );
  const declared = new Map();
  for (const attrs of [...own, ...libraryManifests.flatMap(usesPermissions)]) {
    const name = attrs['android:name'];
    if (removed.has(name)) continue;
    declared.set(name, [...(declared.get(name) ?? []), attrs]);
  }
  const merged = {};
  for (const [name, declarations] of declared) {
    const replaced = own.find(
      (a) =>
        a['android:name'] === name && (a['tools:replace'] ?? '').includes('android:maxSdkVersion'),
    );
    const limits = declarations.map((a) => a['android:maxSdkVersion']);
    merged[name] = replaced
      ? replaced['android:maxSdkVersion']
      : limits.includes(undefined)
        ? undefined
        : String(Math.max(...limits.map(Number)));
  }
  return merged;
}

function permissionProblems(merged) {
  const problems = [];
  const upTo = (limit) => (limit ? `Android API ${limit}` : 'every Android version');
  for (const [name, limit] of Object.entries(merged)) {
    const expected = EXPECTED_PERMISSIONS[name];
    if (!expected) problems.push(`asks for ${name}, which the app does not use`);
    else if (expected.maxSdkVersion !== limit) {
      problems.push(`asks for ${name} up to ${upTo(limit)}, not ${upTo(expected.maxSdkVersion)}`);
    }
  }
  for (const name of Object.keys(EXPECTED_PERMISSIONS)) {
    if (!(name in merged)) problems.push(`does not ask for ${name}, which the app needs`);
  }
  return problems;
}

function rulesFile(workDir, name) {
  const own = path.join(workDir, 'android/app/src/main/res/xml', `${name}.xml`);
  if (fs.existsSync(own)) return own;
  const secureStore = path.dirname(
    require.resolve('expo-secure-store/package.json', { paths: [workDir] }),
  );
  return path.join(secureStore, 'android/src/main/res/xml', `${name}.xml`);
}

// Android 12 and newer move data to a new phone by these rules even when backup is off.
async function backupRuleProblems(workDir, name) {
  const xml = await XML.readXMLAsync({ path: rulesFile(workDir, name) });
  const [root] = /** @type {Record<string, any>[]} */ (Object.values(xml));
  const sections =
    root['cloud-backup'] || root['device-transfer']
      ? [...(root['cloud-backup'] ?? []), ...(root['device-transfer'] ?? [])]
      : [root];
  return sections.flatMap((section) => {
    const includes = (section.include ?? []).map((element) => element.$);
    if (includes.length === 0) return [`the backup rules ${name} take every file of the app along`];
    return includes
      .filter((attrs) => attrs.domain !== DOMAIN_ALLOWED_IN_BACKUP)
      .map((attrs) => `the backup rules ${name} take ${attrs.domain}/${attrs.path} along`);
  });
}

async function backupProblems(workDir, application) {
  const problems = [];
  if (application['android:allowBackup'] !== 'false') {
    problems.push(`backup is on (android:allowBackup="${application['android:allowBackup']}")`);
  }
  for (const [attribute, name] of Object.entries(SECURE_STORE_RULES)) {
    if (application[attribute] !== `@xml/${name}`) {
      problems.push(`${attribute} is ${application[attribute] ?? 'not set'}, not @xml/${name}`);
    } else {
      problems.push(...(await backupRuleProblems(workDir, name)));
    }
  }
  return problems;
}

function colourShares(file) {
  const { rgba } = decodePng(fs.readFileSync(file));
  const near = (at, rgb) => rgb.every((c, i) => Math.abs(rgba[at + i] - c) <= COLOUR_TOLERANCE);
  let teal = 0;
  let warm = 0;
  const pixels = rgba.length / 4;
  for (let at = 0; at < rgba.length; at += 4) {
    if (rgba[at + 3] < 128) continue;
    if (near(at, BRAND_TEAL)) teal += 1;
    else if (near(at, BRAND_WARM)) warm += 1;
  }
  return { teal: teal / pixels, warm: warm / pixels };
}

async function resourceValues(resDir, file, tag) {
  const xml = await XML.readXMLAsync({ path: path.join(resDir, file) });
  return Object.fromEntries((xml.resources?.[tag] ?? []).map((e) => [e.$.name, e._]));
}

async function iconProblems(resDir, application) {
  const problems = [];
  if (application['android:icon'] !== '@mipmap/ic_launcher') {
    problems.push(`the launcher icon is ${application['android:icon']}, not @mipmap/ic_launcher`);
  }
  if (application['android:roundIcon'] !== '@mipmap/ic_launcher_round') {
    problems.push(`the round icon is ${application['android:roundIcon']}`);
  }
  const adaptive = path.join(resDir, 'mipmap-anydpi-v26', 'ic_launcher.xml');
  if (!fs.existsSync(adaptive)) problems.push('there is no adaptive icon');
  const colours = await resourceValues(resDir, 'values/colors.xml', 'color');
  for (const name of ['iconBackground', 'splashscreen_background']) {
    if ((colours[name] ?? '').toUpperCase() !== hex(BRAND_TEAL)) {
      problems.push(`the colour ${name} is ${colours[name] ?? 'not set'}, not ${hex(BRAND_TEAL)}`);
    }
  }
  for (const density of DENSITIES) {
    for (const picture of LAUNCHER_PICTURES) {
      if (!fs.existsSync(path.join(resDir, `mipmap-${density}`, `${picture}.webp`))) {
        problems.push(`there is no ${picture} for ${density} screens`);
      }
    }
  }
  for (const { file, teal, warm } of PICTURE_FINGERPRINTS) {
    const full = path.join(resDir, file);
    if (!fs.existsSync(full)) {
      problems.push(`there is no ${file}`);
      continue;
    }
    let shares;
    try {
      shares = colourShares(full);
    } catch (error) {
      problems.push(`${file} cannot be read: ${/** @type {Error} */ (error).message}`);
      continue;
    }
    if (shares.teal < teal || shares.warm < warm) {
      problems.push(`${file} is not the app's picture (it lacks the brand colours)`);
    }
  }
  return problems;
}

/** Prebuilds `projectDir` and gives { problems, permissions }; the temporary copy is removed. */
async function checkAndroidRelease(projectDir) {
  const { workDir, warnings } = prebuildAndroid(projectDir);
  try {
    const mainDir = path.join(workDir, 'android/app/src/main');
    const appManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(mainDir, 'AndroidManifest.xml'),
    );
    const libraries = await Promise.all(
      libraryManifestPaths(workDir).map((file) =>
        AndroidConfig.Manifest.readAndroidManifestAsync(file),
      ),
    );
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(appManifest).$;
    const permissions = mergedPermissions(appManifest, libraries);
    const problems = [
      ...warnings.map((warning) => `prebuild warned: ${warning}`),
      ...permissionProblems(permissions),
      ...(await backupProblems(workDir, application)),
      ...(await iconProblems(path.join(mainDir, 'res'), application)),
    ];
    return { problems, permissions };
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

module.exports = { checkAndroidRelease };
