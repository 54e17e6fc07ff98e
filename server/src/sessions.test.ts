/*
 * Checks that anonymous and signed-in sessions are capped and expired separately. Two tests drive
 * a table directly with tiny limits and a hand-moved clock; the last floods a running server.
 */
import { Client, start } from '../test/client';
import { SessionTable } from './sessions';

describe('session table', () => {
  const clock = { time: 0 };
  // Each call gives an empty table, but the clock is shared and never set back; only time
  // differences matter to expiry.
  const table = () => new SessionTable(60 * 60_000, () => clock.time, { maxAnonymous: 3, maxSignedIn: 2, anonymousTtlMs: 60_000 });

  it('evicts only anonymous sessions for anonymous ones, oldest first', () => {
    const sessions = table();
    const a = sessions.signIn(sessions.create(), '10001');
    const b = sessions.signIn(sessions.create(), '10002');
    const first = sessions.create();
    for (let i = 0; i < 100; i++) sessions.create();
    expect(sessions.find(a.id)).toBe(a);
    expect(sessions.find(b.id)).toBe(b);
    expect(sessions.find(first.id)).toBeUndefined();
    expect(sessions.counts).toEqual({ anonymous: 3, signedIn: 2 });

    // Past its own cap, the signed-in side gives up its least recently used.
    sessions.touch(a);
    // The touch moved a behind b, so at the cap of 2 the front entry, b, makes room for c.
    const c = sessions.signIn(sessions.create(), '10003');
    expect([sessions.find(a.id), sessions.find(b.id), sessions.find(c.id)]).toEqual([a, undefined, c]);
  });

  it('lets anonymous sessions lapse after a minute and signed-in ones after the full time', () => {
    const sessions = table();
    const anonymous = sessions.create();
    const signed = sessions.signIn(sessions.create(), '10001');
    // Expiry compares with >=, so exactly 60,000 ms is already too old for an anonymous session.
    clock.time += 60_000;
    expect(sessions.find(anonymous.id)).toBeUndefined();
    expect(sessions.find(signed.id)).toBe(signed);
    // 1 + 59 minutes reach the full hour. The find above did not renew the session, since only
    // touch and signIn update lastSeen.
    clock.time += 59 * 60_000;
    expect(sessions.find(signed.id)).toBeUndefined();
  });

  it('keeps signed-in users signed in through a flood of cookieless requests', async () => {
    const run = await start({ sessionLimits: { maxAnonymous: 50 } });
    try {
      const user = new Client(run.base);
      expect((await user.login('10001', '123456')).statusCode).toBe(200);
      await Promise.all(Array.from({ length: 300 }, () => new Client(run.base).post('/app/list')));
      expect(run.server.state.sessions.counts).toEqual({ anonymous: 50, signedIn: 1 });
      expect((await user.post('/app/ping')).statusCode).toBe(200);
    } finally {
      await run.server.close();
    }
  });
});
