/*
 * Runs the server as a child process and learns its address from what it prints, since port 0
 * leaves the choice to the system. The caller's env is spread last and so overrides the defaults.
 */
import { type ChildProcess, spawn } from 'node:child_process';

/** Starts a checkout's demo server on a free loopback port; resolves with its origin. */
export function startDemoServer(checkout: string, dist: string, env: Record<string, string> = {}): Promise<{ origin: string; child: ChildProcess }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--env-file=.env', '--import', 'tsx', 'server/index.ts'], {
      cwd: checkout,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DIST_DIR: dist, CAPTCHA_TEXT: 'AB12', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output gathers here because the address line may arrive in pieces; it also explains a failed
    // start.
    let out = '';
    const timer = setTimeout(() => fail(new Error(`server of ${checkout} did not start: ${out}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Veltora demo server: (http:\/\/\S+?)\/?\n/.exec(out);
      if (m) {
        clearTimeout(timer);
        done({ origin: m[1].replace('0.0.0.0', '127.0.0.1'), child });
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Once the promise has resolved, a later exit changes nothing: fail has no effect then.
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server of ${checkout} exited (${code}): ${out}`));
    });
  });
}
