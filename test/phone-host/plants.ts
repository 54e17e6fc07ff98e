/**
 * `npm run test:phones:plants`: shows that the phone flow fails for the faults it is there to
 * catch. Each fault is planted in a phone source file, the bundles are exported and the flow run
 * (Android, or the platform the fault is about); the run must fail with the expected message.
 * Every file is restored afterwards. Not part of `npm test`: it edits the sources while it runs.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

interface Plant {
  what: string;
  file: string;
  change: (source: string) => string;
  platform: 'android' | 'ios';
  expect: RegExp;
}

const PLANTS: Plant[] = [
  {
    what: 'a module-scope window.localStorage read in a phone file',
    file: 'src/platform/keyValueStore.ts',
    change: (s) => `${s}\nexport const plantedStore = window.localStorage.getItem('veltora');\n`,
    platform: 'android',
    // React Native defines window as the global object; it has no localStorage.
    expect: /reading 'getItem'|window is not defined/,
  },
  {
    // expo-application's native code has this on Android only.
    what: 'a call to a native method that the iOS library does not define',
    file: 'src/platform/deviceInfo.ts',
    change: (s) => `${s}\nexport const plantedReferrer = require('expo-modules-core').requireNativeModule('ExpoApplication').getInstallReferrerAsync();\n`,
    platform: 'ios',
    expect: /ios does not define: [^\n]*ExpoApplication\.getInstallReferrerAsync/,
  },
  {
    what: 'a screen that throws on its phone render path',
    file: 'src/screens/courses/CourseDetail.tsx',
    change: (s) => s.replace(/(export (?:default )?function CourseDetail\([^)]*\)[^{]*\{)/, "$1\n  if (require('react-native').Platform.OS !== 'web') throw new Error('planted');"),
    platform: 'android',
    expect: /CourseDetail[\s\S]*(页面出错了|planted)/,
  },
];

let failures = 0;
const only = process.env.PHONE_PLANT ? Number(process.env.PHONE_PLANT) - 1 : null;
for (const plant of PLANTS.filter((_, i) => only === null || i === only)) {
  const path = join(root, plant.file);
  const original = readFileSync(path, 'utf8');
  const planted = plant.change(original);
  if (planted === original) {
    console.error(`FAIL could not plant ${plant.what} in ${plant.file}`);
    failures++;
    continue;
  }
  try {
    writeFileSync(path, planted);
    const run = spawnSync('npx', ['tsx', 'test/phone-host/run.ts'], { cwd: root, env: { ...process.env, PHONE_PLATFORMS: plant.platform }, encoding: 'utf8' });
    const output = `${run.stdout}\n${run.stderr}`;
    const lines = output.split('\n');
    const at = lines.findIndex((l) => l.startsWith('FAIL'));
    const failLine = at >= 0 ? lines.slice(at, at + 3).join('\n     ') : '';
    const ok = run.status !== 0 && plant.expect.test(output);
    if (!ok) failures++;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${plant.what}: the flow ${run.status !== 0 ? 'failed' : 'PASSED'}\n     ${failLine.slice(0, 400)}`);
  } finally {
    writeFileSync(path, original);
  }
}
process.exit(failures ? 1 : 0);
