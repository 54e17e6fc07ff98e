/**
 * The nearest check of the phone builds that a machine without Xcode or the Android SDK allows:
 * the iOS and Android bundles compile, and the native projects that prebuild generates ask the
 * user only for what the app needs, in Chinese. Everything is written to a temporary folder; the
 * checkout is never touched (prebuild runs on a copy).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'veltora-phones-'));
const failures: string[] = [];

function expect(ok: boolean, what: string): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

function run(args: string[], cwd: string, env: Record<string, string> = {}): void {
  const started = Date.now();
  execFileSync('npx', args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  console.log(`     ${args.join(' ')}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function pngSize(file: string): { width: number; height: number } | null {
  if (!existsSync(file)) return null;
  const bytes = readFileSync(file);
  if (bytes.length < 24 || bytes.toString('latin1', 1, 4) !== 'PNG') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The string values of an XML property list, by key (enough for the generated Info.plist). */
function plistStrings(file: string): Map<string, string> {
  const text = readFileSync(file, 'utf8');
  const values = new Map<string, string>();
  for (const match of text.matchAll(/<key>([^<]+)<\/key>\s*<(string|true|false)\s*\/?>(?:([^<]*)<\/string>)?/g)) {
    values.set(match[1], match[2] === 'string' ? match[3] : match[2]);
  }
  return values;
}

/** Copy of the project for prebuild: sources and settings, with the installed packages linked. */
function projectCopy(name: string): string {
  const target = join(work, name);
  const skip = new Set(['node_modules', '.git', 'dist', 'ios', 'android', 'test-results', 'playwright-report', '.expo']);
  cpSync(root, target, {
    recursive: true,
    filter: (source) => {
      const rel = relative(root, source);
      return !skip.has(rel.split(/[\\/]/)[0]) && !rel.startsWith(join('e2e', 'screenshots'));
    },
  });
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'), 'dir');
  return target;
}

const CJK = /[\u4e00-\u9fff]/;
const HAN_ONLY_USAGE = (text: string) => CJK.test(text) && !/\$\(PRODUCT_NAME\)|Allow /.test(text);

try {
  // The picture the stores and launchers show.
  const icon = pngSize(join(root, 'assets', 'icon.png'));
  expect(icon?.width === 1024 && icon?.height === 1024, `assets/icon.png is 1024 x 1024 (${icon ? `${icon.width} x ${icon.height}` : 'missing'})`);
  expect(pngSize(join(root, 'assets', 'favicon.png')) !== null, 'assets/favicon.png is a PNG');

  // An import that breaks only a phone build fails here.
  run(['expo', 'export', '--platform', 'ios', '--platform', 'android', '--output-dir', join(work, 'bundles')], root);
  expect(existsSync(join(work, 'bundles', '_expo', 'static', 'js', 'ios')), 'the iOS bundle is exported');
  expect(existsSync(join(work, 'bundles', '_expo', 'static', 'js', 'android')), 'the Android bundle is exported');

  // As the repository builds: no update address, so the update service is off.
  const plain = projectCopy('plain');
  run(['expo', 'prebuild', '--no-install', '--platform', 'all'], plain, { EXPO_UPDATES_URL: '' });

  const manifest = readFileSync(join(plain, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*android:name="([^"]+)"[^>]*>/g)].map((m) => ({
    name: m[1],
    removed: /tools:node="remove"/.test(m[0]),
  }));
  const granted = (name: string) => permissions.some((p) => p.name === name && !p.removed);
  const blocked = (name: string) => permissions.some((p) => p.name === name && p.removed);
  for (const name of ['android.permission.RECORD_AUDIO', 'android.permission.READ_PHONE_STATE', 'android.permission.SYSTEM_ALERT_WINDOW']) {
    // Blocked, so that no library's manifest brings it back when the manifests are merged.
    expect(!granted(name) && blocked(name), `Android does not ask for ${name}`);
  }
  for (const name of ['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.INTERNET']) {
    expect(granted(name), `Android keeps ${name}`);
  }
  const strings = readFileSync(join(plain, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  expect(/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings), 'Android applies the light interface style (expo-system-ui)');
  expect(/expo\.modules\.updates\.ENABLED" android:value="false"/.test(manifest), 'Android: updates off without EXPO_UPDATES_URL');

  // Links: the app's scheme opens it on both platforms.
  expect(/<data android:scheme="dorvikapp"\s*\/>/.test(manifest), 'Android opens dorvikapp:// links');
  // Portrait everywhere except where the video screen locks landscape: the activity is not fixed.
  const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  expect(activity !== '' && !/android:screenOrientation="portrait"/.test(activity), 'Android: the main activity may turn (the video locks landscape)');

  const plistText = readFileSync(join(plain, 'ios', 'dorvikapp', 'Info.plist'), 'utf8');
  const orientations = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plistText)?.[1] ?? '';
  expect(/UIInterfaceOrientationLandscapeLeft/.test(orientations) && /UIInterfaceOrientationLandscapeRight/.test(orientations), 'iOS allows landscape (for the full-screen video)');
  expect(/<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>dorvikapp<\/string>/.test(plistText), 'iOS opens dorvikapp:// links');
  const info = plistStrings(join(plain, 'ios', 'dorvikapp', 'Info.plist'));
  expect(info.get('EXDefaultScreenOrientationMask') === 'UIInterfaceOrientationMaskPortrait', 'iOS starts portrait (expo-screen-orientation initialOrientation)');
  const usage = [...info].filter(([key]) => /UsageDescription$/.test(key));
  expect(!info.has('NSMicrophoneUsageDescription'), 'iOS does not ask for the microphone');
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
    expect(info.has(key), `iOS explains ${key}`);
  }
  for (const [key, text] of usage) expect(HAN_ONLY_USAGE(text), `iOS ${key} is Chinese: ${text}`);
  const expoPlist = plistStrings(join(plain, 'ios', 'dorvikapp', 'Supporting', 'Expo.plist'));
  expect(expoPlist.get('EXUpdatesEnabled') === 'false', 'iOS: updates off without EXPO_UPDATES_URL');

  // With a deployment's settings: the update service on at its address, and https links of its host.
  const url = 'https://updates.example.cn/api/manifest';
  const linkHost = 'train.example.cn';
  const deployed = projectCopy('deployed');
  run(['expo', 'prebuild', '--no-install', '--platform', 'all'], deployed, { EXPO_UPDATES_URL: url, EXPO_PUBLIC_APP_LINK_HOST: linkHost });
  const updated = plistStrings(join(deployed, 'ios', 'dorvikapp', 'Supporting', 'Expo.plist'));
  expect(updated.get('EXUpdatesEnabled') === 'true' && updated.get('EXUpdatesURL') === url, 'iOS: EXPO_UPDATES_URL switches updates on with that address');
  const deployedManifest = readFileSync(join(deployed, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const verified = [...deployedManifest.matchAll(/<intent-filter[^>]*android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1]);
  expect(verified.some((f) => f.includes('android:scheme="https"') && f.includes(`android:host="${linkHost}"`)), `Android: verified app links for https://${linkHost}`);
  const entitlements = readFileSync(join(deployed, 'ios', 'dorvikapp', 'dorvikapp.entitlements'), 'utf8');
  expect(entitlements.includes(`<string>applinks:${linkHost}</string>`), `iOS: universal links for ${linkHost} (associated domains)`);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`\n${failures.length} phone build check(s) failed`);
  process.exit(1);
}
console.log('\nphone builds: all checks passed');
