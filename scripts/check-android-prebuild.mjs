// Generates the Android project the way a store build does (`expo prebuild`) in a temporary copy
// of the tree, once per eas.json profile, and checks what a carrier would ship: the package name,
// the version, exactly the permissions the app uses, no cleartext traffic outside development
// builds, R8 minification and resource shrinking in release builds, the dispatch notification
// channel, the SDK's own template, and a public app config without secrets. No Gradle build is
// needed. Prints one line per check and a closing count.
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { EXPO_OFFLINE_ENV, ROOT } from './lib.mjs';

const require = createRequire(join(ROOT, 'package.json'));
const { AndroidConfig } = require('expo/config-plugins');

const PACKAGE_NAME = 'com.velmora.driver';
const PERMISSION = (name) => `android.permission.${name}`;
// What the app uses: foreground location, the camera, notifications, and the network.
// VIBRATE lets the dispatch channel's notifications vibrate on phones before Android 8.
const GRANTED_PERMISSIONS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'CAMERA',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'VIBRATE',
].map(PERMISSION);
// Asked for by the template or by modules, and removed from the merged manifest.
const BLOCKED_PERMISSIONS = [
  'ACCESS_BACKGROUND_LOCATION',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
].map(PERMISSION);
// Declared by modules' own manifests, which Gradle merges in; each a normal permission that shows
// no prompt: expo-notifications' boot receiver, and NetInfo's reading of the network and Wi-Fi
// state, which the app's view of its connection stands on.
const MODULE_PERMISSIONS = [
  'RECEIVE_BOOT_COMPLETED',
  'ACCESS_NETWORK_STATE',
  'ACCESS_WIFI_STATE',
].map(PERMISSION);
const NOTIFICATION_CHANNEL = 'dispatch';
const PROFILES = ['production', 'preview', 'development'];
// Names of config fields that would carry a secret if they held a value.
const SECRET_KEY = /secret|password|passwd|token|api_?key|private|credential/i;

const results = { passed: 0, failed: 0 };

function check(name, ok, detail = '') {
  if (ok) results.passed += 1;
  else results.failed += 1;
  console.log(`${ok ? 'ok' : 'not ok'} - ${name}${!ok && detail ? `\n    ${detail}` : ''}`);
}

function sameSet(actual, expected) {
  return actual.length === expected.length && expected.every((item) => actual.includes(item));
}

function describeSet(items) {
  return items.length ? [...items].sort().join(', ') : '(none)';
}

function runQuiet(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
    child.on('error', (error) => resolve({ code: 1, output: String(error) }));
  });
}

// ---- the copy of the tree ----

const SKIPPED = new Set(['.git', 'android', 'ios', '.expo', 'coverage', 'server/data']);

function copyTree() {
  const dir = mkdtempSync(join(tmpdir(), 'android-prebuild-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) => {
      const path = relative(ROOT, source).split(sep).join('/');
      if (path === '') return true;
      if (path.split('/').includes('node_modules')) return false;
      if (SKIPPED.has(path) || path.startsWith('e2e/artifacts')) return false;
      return !/^dist(-|$)/.test(path);
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The shell's environment without any build setting of ours, so only the profile's count. */
function cleanEnv(extra) {
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (
      name.startsWith('EXPO_PUBLIC_') ||
      name === 'APP_VARIANT' ||
      name === 'GOOGLE_SERVICES_FILE'
    )
      delete env[name];
  }
  return { ...env, ...EXPO_OFFLINE_ENV, ...extra };
}

// ---- reading the generated project ----

function permissionsOf(manifest) {
  const granted = [];
  const removed = [];
  for (const item of manifest.manifest['uses-permission'] ?? []) {
    const name = item.$?.['android:name'];
    if (!name) continue;
    if (item.$['tools:node'] === 'remove') removed.push(name);
    else granted.push(name);
  }
  return { granted, removed };
}

function metaDataOf(application) {
  const entries = {};
  for (const item of application['meta-data'] ?? []) {
    const name = item.$?.['android:name'];
    if (name) entries[name] = item.$['android:value'] ?? item.$['android:resource'];
  }
  return entries;
}

function propertyValue(properties, name) {
  const escaped = name.replace(/[.]/g, '\\.');
  return new RegExp(`^${escaped}=(.*)$`, 'm').exec(properties)?.[1]?.trim();
}

function resourceValue(xml, kind, name) {
  const match = new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`).exec(xml);
  return match?.[1];
}

/** Permissions that the modules' own manifests declare; Gradle merges them into the app's. */
function modulePermissions() {
  const found = new Map();
  const modulesDir = join(ROOT, 'node_modules');
  const packages = readdirSync(modulesDir).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(modulesDir, name)).map((inner) => `${name}/${inner}`)
      : [name],
  );
  for (const name of packages) {
    const manifestPath = join(modulesDir, name, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(manifestPath)) continue;
    const xml = readFileSync(manifestPath, 'utf8');
    for (const match of xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
      const permission = match[1];
      found.set(permission, [...(found.get(permission) ?? []), name]);
    }
  }
  return found;
}

function versionCodeOf(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 1_000_000 + minor * 1_000 + patch;
}

function templatePackage(tarball) {
  const result = spawnSync('tar', ['-xzOf', tarball, 'package/package.json'], { encoding: 'utf8' });
  if (result.status !== 0) return undefined;
  return JSON.parse(result.stdout);
}

// ---- the checks ----

async function checkProfile(dir, profile, env) {
  console.log(`\n# profile "${profile}" (${describeEnv(env)})`);
  const started = Date.now();
  const prebuild = await runQuiet(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    { cwd: dir, env: cleanEnv({ ...env, DEBUG: 'expo:prebuild:resolveLocalTemplate' }) },
  );
  check(
    `prebuild finishes (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    prebuild.code === 0,
    prebuild.output,
  );
  if (prebuild.code !== 0) return;

  const templatePath = /Using local template from Expo package: (\S+)/.exec(prebuild.output)?.[1];
  const expoTemplate = join(ROOT, 'node_modules/expo/template.tgz');
  check(
    'the template is the one the installed expo package ships',
    templatePath !== undefined && realpathSync(templatePath) === realpathSync(expoTemplate),
    `template used: ${templatePath ?? 'not reported'}`,
  );

  const appDir = join(dir, 'android/app');
  const gradle = readFileSync(join(appDir, 'build.gradle'), 'utf8');
  check(
    `package name ${PACKAGE_NAME}`,
    gradle.includes(`applicationId '${PACKAGE_NAME}'`) &&
      gradle.includes(`namespace '${PACKAGE_NAME}'`) &&
      existsSync(join(appDir, 'src/main/java', ...PACKAGE_NAME.split('.'), 'MainActivity.kt')),
    /applicationId .*/.exec(gradle)?.[0],
  );

  const { version } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
  const versionName = /versionName "([^"]*)"/.exec(gradle)?.[1];
  check(
    `version ${version}, versionCode ${versionCodeOf(version)} (from package.json)`,
    versionName === version && Number(versionCode) === versionCodeOf(version),
    `build.gradle has versionName ${versionName}, versionCode ${versionCode}`,
  );

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(appDir, 'src/main/AndroidManifest.xml'),
  );
  const { granted, removed } = permissionsOf(manifest);
  console.log(`  granted: ${describeSet(granted)}`);
  console.log(`  removed (tools:node="remove"): ${describeSet(removed)}`);
  check(
    'the manifest grants exactly the permissions the app uses',
    sameSet(granted, GRANTED_PERMISSIONS),
    `granted ${describeSet(granted)}; expected ${describeSet(GRANTED_PERMISSIONS)}`,
  );
  const notRemoved = BLOCKED_PERMISSIONS.filter((name) => !removed.includes(name));
  check(
    'background location, microphone, overlay and broad storage are removed',
    notRemoved.length === 0,
    `not removed: ${describeSet(notRemoved)}`,
  );
  const merged = [...modulePermissions()].filter(
    ([name]) =>
      !removed.includes(name) &&
      !GRANTED_PERMISSIONS.includes(name) &&
      !MODULE_PERMISSIONS.includes(name),
  );
  check(
    `no module brings another permission into the merged manifest (allowed from modules: ${describeSet(MODULE_PERMISSIONS)})`,
    merged.length === 0,
    merged.map(([name, from]) => `${name} from ${from.join(', ')}`).join('; '),
  );

  // The template's debug manifest lets Metro and the developer menu work in debug builds; no
  // profile here builds the debug variant, and release builds never read it.
  const debugManifest = readFileSync(join(appDir, 'src/debug/AndroidManifest.xml'), 'utf8');
  console.log(
    `  debug variant only: ${describeSet([...debugManifest.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]))}` +
      `${debugManifest.includes('usesCleartextTraffic="true"') ? ', usesCleartextTraffic="true"' : ''}`,
  );

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const cleartext = application.$['android:usesCleartextTraffic'];
  const development = env.APP_VARIANT === 'development';
  console.log(`  application android:usesCleartextTraffic="${cleartext}"`);
  if (development) {
    check(
      'a development build may reach the local http:// API',
      cleartext === 'true',
      `is ${cleartext}`,
    );
  } else {
    check(
      'a release build sends no cleartext traffic',
      cleartext === 'false' && application.$['android:networkSecurityConfig'] === undefined,
      `usesCleartextTraffic="${cleartext}", networkSecurityConfig=${application.$['android:networkSecurityConfig']}`,
    );
  }

  // The template's app/build.gradle reads both switches from gradle.properties for its release
  // build type; the check holds both ends, so a template that stopped reading them shows here.
  const gradleProperties = readFileSync(join(dir, 'android/gradle.properties'), 'utf8');
  const releaseBlock = /release\s*\{[^}]*minifyEnabled[^}]*\}/.exec(gradle)?.[0] ?? '';
  check(
    'release builds are minified by R8 and shrink unused resources',
    propertyValue(gradleProperties, 'android.enableMinifyInReleaseBuilds') === 'true' &&
      propertyValue(gradleProperties, 'android.enableShrinkResourcesInReleaseBuilds') === 'true' &&
      gradle.includes("findProperty('android.enableMinifyInReleaseBuilds')") &&
      gradle.includes("findProperty('android.enableShrinkResourcesInReleaseBuilds')") &&
      /minifyEnabled enableMinifyInReleaseBuilds/.test(releaseBlock) &&
      /shrinkResources enableShrinkResources\.toBoolean\(\)/.test(releaseBlock),
    `gradle.properties: minify=${propertyValue(gradleProperties, 'android.enableMinifyInReleaseBuilds')}, ` +
      `shrinkResources=${propertyValue(gradleProperties, 'android.enableShrinkResourcesInReleaseBuilds')}; ` +
      `release block: ${releaseBlock.replace(/\s+/g, ' ') || 'not found'}`,
  );

  const metaData = metaDataOf(application);
  const colors = readFileSync(join(appDir, 'src/main/res/values/colors.xml'), 'utf8');
  check(
    `pushes land in the "${NOTIFICATION_CHANNEL}" channel with the app's icon and gold`,
    metaData['com.google.firebase.messaging.default_notification_channel_id'] ===
      NOTIFICATION_CHANNEL &&
      metaData['expo.modules.notifications.default_notification_icon'] ===
        '@drawable/notification_icon' &&
      resourceValue(colors, 'color', 'notification_icon_color') === '#c9921a',
    JSON.stringify(metaData),
  );

  const launcher = readFileSync(
    join(appDir, 'src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
    'utf8',
  );
  const strings = readFileSync(join(appDir, 'src/main/res/values/strings.xml'), 'utf8');
  const nightColorsFile = join(appDir, 'src/main/res/values-night/colors.xml');
  const nightColors = existsSync(nightColorsFile) ? readFileSync(nightColorsFile, 'utf8') : '';
  check(
    'adaptive icon on near-black, splash on the canvas by day and by night, interface as the phone is set',
    launcher.includes('@mipmap/ic_launcher_foreground') &&
      launcher.includes('@mipmap/ic_launcher_monochrome') &&
      resourceValue(colors, 'color', 'iconBackground') === '#111111' &&
      resourceValue(colors, 'color', 'splashscreen_background') === '#eef2f6' &&
      resourceValue(nightColors, 'color', 'splashscreen_background') === '#0b1118' &&
      existsSync(join(appDir, 'src/main/res/drawable-xxxhdpi/splashscreen_logo.png')) &&
      resourceValue(strings, 'string', 'expo_system_ui_user_interface_style') === 'automatic',
    'see android/app/src/main/res',
  );

  check(
    'without GOOGLE_SERVICES_FILE the build carries no push service file',
    !existsSync(join(appDir, 'google-services.json')) &&
      !gradle.includes('com.google.gms.google-services'),
  );
}

function describeEnv(env) {
  return Object.entries(env)
    .map(([name, value]) => `${name}=${value}`)
    .join(' ');
}

function stringsOf(value, path = '') {
  if (typeof value === 'string') return [[path, value]];
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) => stringsOf(inner, `${path}.${key}`));
}

async function checkPublicConfig(dir, env) {
  console.log('\n# npx expo config --type public (production, with a push service file)');
  // A stand-in for the carrier's google-services.json, made here and never kept.
  const sentinel = `AIzaCheck${Date.now()}`;
  const servicesFile = join(dir, 'google-services.check.json');
  writeFileSync(
    servicesFile,
    JSON.stringify({
      project_info: { project_id: 'check' },
      client: [{ api_key: [{ current_key: sentinel }] }],
    }),
  );
  const { code, output } = await runQuiet('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: dir,
    // The sentinel also sits in a plain environment variable: a config that copied the
    // environment into itself would show it.
    env: cleanEnv({ ...env, GOOGLE_SERVICES_FILE: servicesFile, VELMORA_CHECK_SECRET: sentinel }),
  });
  check('the public config resolves', code === 0, output);
  if (code !== 0) return;
  const config = JSON.parse(output.slice(output.indexOf('{')));
  const leaks = stringsOf(config).filter(
    ([path, value]) => value.includes(sentinel) || (SECRET_KEY.test(path) && value.trim() !== ''),
  );
  check(
    'the public config holds no secret (no key material, no secret-named field)',
    leaks.length === 0,
    leaks.map(([path]) => path).join(', '),
  );
  check(
    'the push service file is named by the build setting only',
    config.android?.googleServicesFile === servicesFile,
    `googleServicesFile=${config.android?.googleServicesFile}`,
  );
}

const started = Date.now();
const dir = copyTree();
try {
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
  const { version: expoVersion } = JSON.parse(
    readFileSync(join(ROOT, 'node_modules/expo/package.json'), 'utf8'),
  );
  const template = templatePackage(join(ROOT, 'node_modules/expo/template.tgz'));
  check(
    `expo ${expoVersion} ships its own SDK template`,
    template?.name === 'expo-template-bare-minimum' &&
      template.version.split('.')[0] === expoVersion.split('.')[0],
    `template ${template?.name}@${template?.version}`,
  );
  console.log(`  template: ${template?.name}@${template?.version}`);
  for (const profile of PROFILES) {
    const env = eas.build?.[profile]?.env;
    check(`eas.json has the "${profile}" profile`, env !== undefined);
    if (env) await checkProfile(dir, profile, env);
  }
  await checkPublicConfig(dir, eas.build?.production?.env ?? {});
} finally {
  rmSync(dir, { recursive: true, force: true });
}
console.log(`\nchecked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
console.log(`android prebuild: ${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed ? 1 : 0);
