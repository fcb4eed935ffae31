// npm run android:check — what can be verified of the Android app on a machine without the
// Android SDK: `cap sync android`, the manifests and build settings, the printer plugin's Java and
// the app's own classes compiled against stubs of the real Capacitor API, the plugin's JUnit
// tests, and a set of deliberate API misuses that must each fail to compile (proof that the stubs
// hold the real signatures).

import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { generateStubs } from './android-stubs';

const ROOT = join(import.meta.dirname, '..');
const PLUGIN = join(ROOT, 'packages/capacitor-bluetooth-serial-printer/android');
const PLUGIN_MAIN = join(PLUGIN, 'src/main/java');
const PLUGIN_TESTS = join(PLUGIN, 'src/test/java');
const PLUGIN_CLASS = 'app/qova/printer/BluetoothSerialPrinterPlugin.java';
const SDK_STUBS = join(ROOT, 'scripts/android-sdk-stubs');
const APP = join(ROOT, 'android/app');
const JUNIT_CLASSPATH = process.env.JUNIT_CLASSPATH ?? '/usr/share/java/junit4.jar:/usr/share/java/hamcrest-core.jar';

/** Every permission the app may hold, with the highest API level it is asked on (if limited). */
export const ALLOWED_PERMISSIONS: Readonly<Record<string, string | undefined>> = {
  'android.permission.INTERNET': undefined,
  'android.permission.CAMERA': undefined,
  'android.permission.ACCESS_NETWORK_STATE': undefined,
  'android.permission.VIBRATE': undefined,
  'android.permission.BLUETOOTH': '30',
  'android.permission.BLUETOOTH_ADMIN': '30',
  'android.permission.BLUETOOTH_CONNECT': undefined,
};

/**
 * Deliberate misuses of the Capacitor API, each applied to a copy of the plugin; every one must
 * make javac fail with the error given, or the stubs have stopped checking anything.
 */
export const MISUSES: readonly { what: string; from: string; to: string; error: RegExp }[] = [
  {
    what: 'resolving a call with an argument Capacitor has no overload for',
    from: 'call.resolve(result);',
    to: 'call.resolve(result, true);',
    error: /no suitable method found for resolve/,
  },
  {
    what: 'reading an option through a method PluginCall does not have',
    from: 'call.getInt("chunkSize", 0)',
    to: 'call.getInteger("chunkSize", 0)',
    error: /cannot find symbol/,
  },
  {
    what: 'an event sent with its arguments the wrong way round',
    from: 'notifyListeners(DISCONNECTED_EVENT, event);',
    to: 'notifyListeners(event, DISCONNECTED_EVENT);',
    error: /incompatible types|cannot be applied/,
  },
  {
    what: 'a lifecycle hook whose name the bridge never calls',
    from: 'protected void handleOnDestroy()',
    to: 'protected void handleOnDestroyed()',
    error: /method does not override/,
  },
  {
    what: 'a permission method with the wrong parameter type',
    from: 'public void checkPermissions(PluginCall call)',
    to: 'public void checkPermissions(com.getcapacitor.JSObject call)',
    error: /method does not override|cannot find symbol/,
  },
  {
    what: 'a permission alias declared with a field the annotation does not have',
    from: '@Permission(alias = BluetoothSerialPrinterPlugin.BLUETOOTH, strings',
    to: '@Permission(name = BluetoothSerialPrinterPlugin.BLUETOOTH, strings',
    error: /cannot find symbol/,
  },
];

function step(title: string): void {
  console.log(`android:check: ${title}`);
}

function fail(message: string): never {
  console.error(`android:check: FAILED: ${message}`);
  process.exit(1);
}

function run(
  command: string,
  args: readonly string[],
  options: { cwd?: string } = {},
): { ok: boolean; output: string } {
  const result = spawnSync(command, args, { cwd: options.cwd ?? ROOT, encoding: 'utf8' });
  if (result.error) fail(`${command} could not be started: ${result.error.message}`);
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
}

function mustRun(command: string, args: readonly string[]): string {
  const { ok, output } = run(command, args);
  if (!ok) fail(`${command} ${args.slice(0, 3).join(' ')}… failed:\n${output}`);
  return output;
}

function javaSources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f));
}

function javac(out: string, classpath: string, sources: readonly string[]): { ok: boolean; output: string } {
  mkdirSync(out, { recursive: true });
  return run('javac', ['--release', '17', '-Xlint:all,-options', '-Werror', '-d', out, '-cp', classpath, ...sources]);
}

/** The `android:` attributes of the first element named `tag`. */
function attributesOf(xml: string, tag: string): Map<string, string> {
  const element = new RegExp(`<${tag}\\b([^>]*)>`).exec(xml)?.[1] ?? '';
  return new Map([...element.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k = '', v = '']) => [k, v]));
}

/** The permissions a manifest asks for, each with its maxSdkVersion. */
export function permissionsOf(xml: string): Map<string, string | undefined> {
  const found = new Map<string, string | undefined>();
  for (const [, attrs = ''] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const name = /android:name="([^"]+)"/.exec(attrs)?.[1];
    if (name) found.set(name, /android:maxSdkVersion="(\d+)"/.exec(attrs)?.[1]);
  }
  return found;
}

/** The manifests Gradle merges from the plugins `cap sync` linked in. */
function pluginManifests(): string[] {
  const settings = readFileSync(join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
  if (!settings.includes("':capacitor-bluetooth-serial-printer'")) fail('cap sync did not link the printer plugin');
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)]
    .map(([, dir = '']) => join(ROOT, 'android', dir, 'src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

function checkManifests(): void {
  const manifest = readFileSync(join(APP, 'src/main/AndroidManifest.xml'), 'utf8');
  const application = attributesOf(manifest, 'application');
  const problems: string[] = [];
  if (application.get('android:allowBackup') !== 'false') problems.push('backups are not off (android:allowBackup)');
  if (application.get('android:dataExtractionRules') !== '@xml/data_extraction_rules') {
    problems.push('android:dataExtractionRules is not @xml/data_extraction_rules');
  }
  if (application.has('android:usesCleartextTraffic')) problems.push('the main manifest sets usesCleartextTraffic');
  if (application.get('android:networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push('android:networkSecurityConfig is not @xml/network_security_config');
  }
  if (attributesOf(manifest, 'activity').has('android:screenOrientation'))
    problems.push('the activity fixes the orientation');

  const rules = readFileSync(join(APP, 'src/main/res/xml/data_extraction_rules.xml'), 'utf8');
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
      if (!new RegExp(`<exclude domain="${domain}" path="\\." />`).test(body))
        problems.push(`${section} keeps the ${domain} domain`);
    }
    if (/<include\b/.test(body)) problems.push(`${section} includes something`);
  }

  const noCleartext = /<base-config cleartextTrafficPermitted="false"/;
  const release = readFileSync(join(APP, 'src/main/res/xml/network_security_config.xml'), 'utf8');
  if (!noCleartext.test(release) || /cleartextTrafficPermitted="true"/.test(release)) {
    problems.push('release builds allow cleartext traffic');
  }
  const debug = readFileSync(join(APP, 'src/debug/res/xml/network_security_config.xml'), 'utf8');
  const debugDomains = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, d]) => d);
  if (!noCleartext.test(debug) || debugDomains.sort().join(',') !== '127.0.0.1,localhost') {
    problems.push(`debug builds allow cleartext beyond the loopback addresses: ${debugDomains.join(', ')}`);
  }

  const gradle = readFileSync(join(APP, 'build.gradle'), 'utf8');
  if (!/versionCode\s+appVersionCode\b/.test(gradle) || !/versionName\s+appVersion\b/.test(gradle)) {
    problems.push('versionCode and versionName are not derived from package.json');
  }
  if (!/ignoreAssetsPattern '[^']*!\*\.map[^']*'/.test(gradle)) problems.push('source maps are packaged into the app');

  const asked = new Map<string, string | undefined>();
  for (const file of [join(APP, 'src/main/AndroidManifest.xml'), ...pluginManifests()]) {
    for (const [name, max] of permissionsOf(readFileSync(file, 'utf8'))) {
      if (!(name in ALLOWED_PERMISSIONS)) problems.push(`${relative(ROOT, file)} asks for ${name}`);
      else if (ALLOWED_PERMISSIONS[name] !== max) problems.push(`${name} has maxSdkVersion ${max ?? 'none'}`);
      asked.set(name, max);
    }
  }
  for (const name of Object.keys(ALLOWED_PERMISSIONS)) if (!asked.has(name)) problems.push(`nothing asks for ${name}`);
  const plugin = readFileSync(join(PLUGIN, 'src/main/AndroidManifest.xml'), 'utf8');
  if (!/<uses-feature android:name="android.hardware.bluetooth" android:required="false" \/>/.test(plugin)) {
    problems.push('Bluetooth is declared as required');
  }
  if (problems.length > 0) fail(`the app's manifest or build settings:\n  ${problems.join('\n  ')}`);
}

function main(): void {
  if (!existsSync(join(ROOT, 'dist/index.html'))) {
    step('building the web app (dist/ is missing)');
    mustRun('npx', ['vite', 'build']);
  }
  step('cap sync android');
  mustRun('npx', ['cap', 'sync', 'android']);
  const maps = readdirSync(join(APP, 'src/main/assets/public'), { recursive: true, encoding: 'utf8' }).filter((f) =>
    f.endsWith('.map'),
  );
  step(`checking the manifests (${maps.length} source maps copied, kept out of the APK by aapt)`);
  checkManifests();

  const work = mkdtempSync(join(tmpdir(), 'qova-android-check-'));
  try {
    step('generating the Capacitor stubs');
    const provided = new Set(
      javaSources(SDK_STUBS).map((f) =>
        relative(SDK_STUBS, f)
          .replace(/\.java$/, '')
          .replaceAll('/', '.'),
      ),
    );
    const stubSources = generateStubs(ROOT, join(work, 'stub-src'), provided);
    const stubs = join(work, 'stubs');
    const stubBuild = run('javac', [
      '--release',
      '17',
      '-nowarn',
      '-d',
      stubs,
      ...stubSources,
      ...javaSources(SDK_STUBS),
    ]);
    if (!stubBuild.ok) fail(`the generated stubs do not compile:\n${stubBuild.output}`);
    step(`${stubSources.length} stubs compiled`);

    step('compiling the printer plugin');
    const classes = join(work, 'plugin');
    const build = javac(classes, stubs, javaSources(PLUGIN_MAIN));
    if (!build.ok) fail(`the printer plugin does not compile:\n${build.output}`);

    step('compiling the app’s own classes');
    const appBuild = javac(join(work, 'app'), stubs, javaSources(join(APP, 'src/main/java')));
    if (!appBuild.ok) fail(`the app's classes do not compile:\n${appBuild.output}`);

    step('running the plugin’s JUnit tests');
    const tests = join(work, 'tests');
    const testSources = javaSources(PLUGIN_TESTS);
    const testBuild = javac(tests, `${classes}:${JUNIT_CLASSPATH}`, testSources);
    if (!testBuild.ok) fail(`the plugin's tests do not compile:\n${testBuild.output}`);
    const testClasses = testSources.map((f) =>
      relative(PLUGIN_TESTS, f)
        .replace(/\.java$/, '')
        .replaceAll('/', '.'),
    );
    const junit = run('java', [
      '-cp',
      `${tests}:${classes}:${JUNIT_CLASSPATH}`,
      'org.junit.runner.JUnitCore',
      ...testClasses,
    ]);
    console.log(junit.output.trim().split('\n').slice(-3).join('\n'));
    if (!junit.ok) fail(`the plugin's tests failed:\n${junit.output}`);

    step(`checking that ${MISUSES.length} deliberate Capacitor API misuses fail to compile`);
    const original = readFileSync(join(PLUGIN_MAIN, PLUGIN_CLASS), 'utf8');
    for (const [i, misuse] of MISUSES.entries()) {
      if (!original.includes(misuse.from)) fail(`the misuse "${misuse.what}" no longer matches the plugin: update it`);
      const copy = join(work, `misuse-${i}`);
      cpSync(PLUGIN_MAIN, copy, { recursive: true });
      writeFileSync(join(copy, PLUGIN_CLASS), original.replace(misuse.from, misuse.to));
      const attempt = javac(join(work, `misuse-${i}-out`), stubs, javaSources(copy));
      if (attempt.ok) fail(`${misuse.what} compiled: the stubs no longer check the Capacitor API`);
      if (!misuse.error.test(attempt.output)) fail(`${misuse.what} failed for another reason:\n${attempt.output}`);
      console.log(`  refused: ${misuse.what}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  step('passed');
}

main();
