/**
 * `npm run test:phones`: exports the Android and iOS bundles against a demo server on a free
 * port, then runs the user flows on each under the phone host. Prints the screens reached, the
 * native modules and methods called, and the time taken; exits non-zero on the first failure.
 *
 * PHONE_BUNDLES=<dir> reuses an export made for PHONE_PORT (quicker while working on the flows).
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { PhoneDriver } from './driver';
import { LAUNCH_LINK, launchLinkFlow, phoneFlow } from './flows';
import { PhoneHost } from './host';
import { type PhonePlatform, readNativeTable } from './nativeSources';

const root = resolve(__dirname, '..', '..');
/**
 * A comma-separated list picks the platforms and their order, so `ios,android` runs iOS first. The
 * cast checks nothing, so the names must be spelled as PhonePlatform has them.
 */
const platforms: PhonePlatform[] = (process.env.PHONE_PLATFORMS?.split(',') as PhonePlatform[]) ?? ['android', 'ios'];

/**
 * Listening on port 0 makes the system choose the port. The number is read before closing, while
 * the probe still has an address, and handed over only once the close is done, so the demo server
 * can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

async function startServer(port: number): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--env-file=.env', '--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CAPTCHA_TEXT: 'AB12', DEMO_ADMIN: '1', PASSWORD_HASH_COST: '16', DIST_DIR: join(root, 'dist') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ready, fail) => {
    // This listener outlives the wait. An exit before the ready line rejects; when stopServer ends
    // the server later, the promise is already settled and the call does nothing.
    server.once('exit', (code) => fail(new Error(`the demo server stopped (${code})`)));
    // The output is a pipe, so it has to be drained while the server lives; a full pipe would
    // block its writes.
    server.stdout!.resume();
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('demo server')) ready();
    });
  });
  return server;
}

function stopServer(server: ChildProcess): Promise<void> {
  return new Promise((done) => {
    // An exit event does not come twice: waiting for one from a server that has already exited
    // would never end.
    if (server.exitCode !== null) return done();
    server.once('exit', () => done());
    server.kill();
  });
}

/**
 * Blocks until the export is done and throws if it exits non-zero, which ends the run before any
 * server is started.
 */
function exportBundles(port: number, out: string): void {
  const base = `127.0.0.1:${port}/dorvikedu`;
  // The server addresses are inlined when a module is transformed: a cached transform keeps the old port.
  execFileSync('npx', ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--no-bytecode', '--no-minify', '--clear', '--output-dir', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVER_URL: `http://${base}`, EXPO_PUBLIC_WS_SERVER_URL: `ws://${base}` },
  });
}

function bundleOf(dir: string, platform: PhonePlatform): string {
  const folder = join(dir, '_expo', 'static', 'js', platform);
  return join(folder, readdirSync(folder).find((f) => f.endsWith('.js'))!);
}

async function appConfig(): Promise<Record<string, unknown>> {
  const { getConfig } = await import('expo/config');
  return getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp as unknown as Record<string, unknown>;
}

async function main() {
  const started = Date.now();
  const reuse = process.env.PHONE_BUNDLES;
  // The port is settled before the export because the bundles carry it. A reused export therefore
  // needs PHONE_PORT to be the port it was built for.
  const port = reuse ? Number(process.env.PHONE_PORT) : await freePort();
  const work = reuse ?? mkdtempSync(join(tmpdir(), 'phone-bundles-'));
  if (!reuse) exportBundles(port, work);
  const exported = Date.now();
  console.log(`bundles exported in ${((exported - started) / 1000).toFixed(1)} s`);
  const config = await appConfig();
  let failed = false;
  // Held outside the loop so that the outer finally can stop a server whose platform failed before
  // its inner try began, for example in readNativeTable or bundleOf.
  let server: ChildProcess | null = null;
  try {
    for (const platform of platforms) {
      const t0 = Date.now();
      // A fresh demo server per platform: the second flow meets the seeded data, not the first one's answers.
      server = await startServer(port);
      const table = readNativeTable(join(root, 'node_modules'), platform);
      const host = new PhoneHost({ platform, bundle: bundleOf(work, platform), table, appConfig: config });
      const driver = new PhoneDriver(host);
      // A second start, as a fresh install opened by a link.
      const launched = new PhoneHost({ platform, bundle: bundleOf(work, platform), table, appConfig: config, initialUrl: LAUNCH_LINK });
      const launchDriver = new PhoneDriver(launched);
      try {
        host.start();
        await phoneFlow(driver, { port });
        driver.check();
        // The finally below closes both hosts again, and closes `launched` even if it never
        // started, so close() has to bear both.
        host.close();
        launched.start();
        await launchLinkFlow(launchDriver);
        launchDriver.check();
        driver.reached.push(...launchDriver.reached);
        console.log(`ok   ${platform}: ${driver.reached.length} screens in ${((Date.now() - t0) / 1000).toFixed(1)} s: ${driver.reached.join(' → ')}`);
      } catch (error) {
        // A failed flow is only noted here: the loop goes on to the next platform, and the exit
        // code becomes 1 at the end.
        failed = true;
        // plants.ts looks for a line starting with FAIL and matches its expected pattern against
        // the output, so the message has to stay in it.
        console.error(`FAIL ${platform}: ${(error as Error).message}`);
        if (process.env.PHONE_DEBUG) console.error((error as Error).stack);
      } finally {
        const methods = new Map<string, Set<string>>();
        // Groups the calls of both hosts by module, each method once: calls A.x, A.y, A.x give A
        // with x and y, while the count printed below is 3.
        for (const c of [...host.calls, ...launched.calls]) methods.set(c.module, (methods.get(c.module) ?? new Set()).add(c.method));
        console.log(`     native calls on ${platform} (${host.calls.length + launched.calls.length}):`);
        for (const [module, names] of [...methods].sort()) console.log(`       ${module}: ${[...names].sort().join(', ')}`);
        const unanswered = new Set([...host.unanswered, ...launched.unanswered]);
        if (unanswered.size) console.log(`     answered by default (void): ${[...unanswered].sort().join(", ")}`);
        host.close();
        launched.close();
        // The next platform's server binds the same port, so this one must be gone first. Clearing
        // the variable keeps the outer finally from stopping it again.
        await stopServer(server);
        server = null;
      }
    }
  } finally {
    if (server) await stopServer(server);
    // Only the temporary folder made here is deleted; a folder named by PHONE_BUNDLES belongs to
    // the caller and stays.
    if (!reuse) rmSync(work, { recursive: true, force: true });
  }
  console.log(`phone host: ${((Date.now() - started) / 1000).toFixed(1)} s in all`);
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
