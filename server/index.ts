/*
 * Runs the demo server as a process: the environment variables are read and checked first, then a
 * server is built from them, told to listen, and its address is printed. An error on the way, from
 * a setting or from listening, ends in the catch at the bottom, which prints the message and exits
 * with status 1. SIGINT and SIGTERM close the server before the process exits with 0.
 */
import { resolve } from 'node:path';

import { createDemoServer, DEFAULT_SESSION_TTL_MS } from './src/app';
import { CHAOS_MODES, isChaosMode } from './src/chaos';

/** Reads the settings from the environment; every problem is reported in one line, no stack. */
function settings() {
  const key = process.env.PAYLOAD_KEY || process.env.EXPO_PUBLIC_PAYLOAD_KEY || '';
  if (!key) {
    throw new Error('no payload key: set PAYLOAD_KEY (or EXPO_PUBLIC_PAYLOAD_KEY, as in the repository .env)');
  }
  // Bytes count, not characters: 16 characters of which one takes two bytes make 17, and the key
  // is refused.
  const keyLength = Buffer.byteLength(key, 'utf8');
  if (![16, 24, 32].includes(keyLength)) {
    throw new Error(`the payload key must be 16, 24 or 32 bytes of UTF-8, but it is ${keyLength}`);
  }
  const port = Number(process.env.PORT ?? '8080');
  // Port 0 is let through on purpose of the range check: listen then takes a free port, and the
  // printed address names it.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${process.env.PORT}`);
  const ttl = Number(process.env.SESSION_TTL_MS ?? DEFAULT_SESSION_TTL_MS);
  if (!Number.isFinite(ttl) || ttl <= 0) throw new Error(`SESSION_TTL_MS must be a positive number: ${process.env.SESSION_TTL_MS}`);
  const publicUrl = process.env.PUBLIC_URL || undefined;
  if (publicUrl && !/^https?:\/\/[^/?#\s]+\/?$/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be a scheme and host with an optional port, such as http://192.168.1.5:8080: ${publicUrl}`);
  }
  const chaosMode = process.env.CHAOS || '';
  if (chaosMode && !isChaosMode(chaosMode)) {
    throw new Error(`CHAOS must be one of ${[...CHAOS_MODES, 'all'].join(', ')}: ${chaosMode}`);
  }
  const chaosSeed = Number(process.env.CHAOS_SEED ?? '1');
  if (!Number.isInteger(chaosSeed)) throw new Error(`CHAOS_SEED must be a whole number: ${process.env.CHAOS_SEED}`);
  // Blank entries are dropped, so an unset variable or a trailing comma adds no origin.
  const allowedOrigins = (process.env.ALLOWED_ORIGINS ?? '').split(',').map((o: string) => o.trim()).filter(Boolean);
  for (const o of allowedOrigins) {
    // Unlike PUBLIC_URL, an entry may not end in a slash.
    if (!/^https?:\/\/[^/?#\s]+$/.test(o)) throw new Error(`ALLOWED_ORIGINS holds something that is no origin (scheme://host[:port]): ${o}`);
  }
  const registrations = process.env.REGISTRATIONS_PER_HOUR;
  // Unset or empty stays undefined and leaves the limit to the server; "0" is a non-empty text,
  // becomes 0 and is refused below.
  const registrationsPerHour = registrations ? Number(registrations) : undefined;
  if (registrationsPerHour !== undefined && (!Number.isInteger(registrationsPerHour) || registrationsPerHour < 1)) {
    throw new Error(`REGISTRATIONS_PER_HOUR must be a whole number from 1: ${registrations}`);
  }
  return {
    key,
    publicUrl,
    registrationsPerHour,
    allowedOrigins,
    chaos: chaosMode && isChaosMode(chaosMode) ? { mode: chaosMode, seed: chaosSeed } : undefined,
    port,
    host: process.env.HOST || undefined,
    distDir: resolve(process.env.DIST_DIR || resolve(__dirname, '..', 'dist')),
    captchaText: process.env.CAPTCHA_TEXT || undefined,
    sessionTtlMs: ttl,
    admin: process.env.DEMO_ADMIN === '1',
  };
}

async function main() {
  // Port and host belong to listen; everything else goes to createDemoServer.
  const { port, host, ...options } = settings();
  const server = createDemoServer(options);
  const url = await server.listen(port, host);
  process.stdout.write(`Veltora demo server: ${url}/\n`);
  if (options.chaos) process.stdout.write(`chaos: ${options.chaos.mode}, seed ${options.chaos.seed}: replies are damaged on purpose\n`);
  const stop = () => {
    // close also cuts open sockets and kept-alive connections, so a connected client does not hold
    // up the exit.
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`Veltora demo server did not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
