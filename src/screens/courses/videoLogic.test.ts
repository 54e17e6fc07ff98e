/*
 * Pins the time label and the player's step function, neither of which needs a real video. The
 * player cases feed a list of events through `stepPlayer`, passing each returned state into the
 * next step, and then compare both the effects that came out and the final state. Effects are
 * flattened to short texts, so that one list shows their order across all the events of a case.
 */
import { formatTime, initialPlayerState, stepPlayer, type PlayerEvent, type PlayerState } from './videoLogic';

describe('formatTime', () => {
  it.each([
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [60, '00:01:00'],
    [75, '00:01:15'],
    [95, '00:01:35'],
    [3599, '00:59:59'],
    [65 * 60, '01:05:00'],
    [10 * 3600 + 1, '10:00:01'],
    [-3, '00:00:00'],
    [Number.NaN, '00:00:00'],
    ['95', '00:00:00'],
  ])('%p → %s', (seconds, label) => {
    // Fractions are cut off, not rounded: 59.9 stays at 59 seconds. Negative numbers, NaN and even
    // the text '95' all give the zero label, because only positive finite numbers count.
    expect(formatTime(seconds)).toBe(label);
  });
});

/** Runs events from the first state; returns the last state and every effect in order, as text. */
function play(events: PlayerEvent[], from: PlayerState = initialPlayerState) {
  // Starting from a given state lets a test go on from where an earlier call stopped.
  let state = from;
  const log: string[] = [];
  for (const event of events) {
    const [next, effects] = stepPlayer(state, event);
    state = next;
    // A seek keeps its target and a notice is logged by its name. So 'paused' in a log is the
    // notice and 'pause' the command to the video, and a pause at 40 logs both, in that order.
    log.push(...effects.map((e) => (e.kind === 'seek' ? `seek ${e.seconds}` : e.kind === 'notice' ? e.notice : e.kind)));
  }
  return { state, log };
}

describe('the player rules', () => {
  it.each<[string, PlayerEvent[], string[], Partial<PlayerState>]>([
    [
      'a resume before the video loads waits for the load, then seeks and plays without a notice',
      [{ type: 'resume', seconds: 95 }, { type: 'loaded', duration: 140 }],
      ['seek 95', 'play'],
      { position: 95, paused: false, coverShown: false, duration: 140 },
    ],
    [
      'a resume after the load applies at once',
      [{ type: 'loaded', duration: 140 }, { type: 'resume', seconds: 95 }],
      ['seek 95', 'play'],
      { position: 95, paused: false },
    ],
    ['a resume of 0 or nothing is ignored', [{ type: 'resume', seconds: 0 }, { type: 'resume', seconds: undefined }, { type: 'loaded', duration: 140 }], [], { paused: true, position: 0 }],
    [
      'first play begins, pause at 40 pauses, play again continues',
      [{ type: 'loaded', duration: 140 }, { type: 'toggle' }, { type: 'progress', currentTime: 40 }, { type: 'toggle' }, { type: 'toggle' }],
      ['began', 'play', 'paused', 'pause', 'continued', 'play'],
      { paused: false, position: 40, barShown: true },
    ],
    [
      'progress while paused does not move the position',
      [{ type: 'progress', currentTime: 12 }],
      [],
      { position: 0 },
    ],
    [
      'the end rewinds: the next play begins again from 0',
      [{ type: 'toggle' }, { type: 'progress', currentTime: 139 }, { type: 'ended' }, { type: 'toggle' }],
      ['began', 'play', 'ended', 'began', 'seek 0', 'play'],
      { rewind: false, paused: false, position: 0 },
    ],
    [
      'the slider while paused seeks and plays, with no notice',
      [{ type: 'loaded', duration: 140 }, { type: 'slide', value: 30 }],
      ['seek 30', 'play'],
      { paused: false, position: 30, coverShown: false },
    ],
    [
      'a slide after the end drops the rewind, so a later pause stays where it is',
      [{ type: 'toggle' }, { type: 'ended' }, { type: 'slide', value: 30 }, { type: 'toggle' }],
      ['began', 'play', 'ended', 'seek 30', 'play', 'paused', 'pause'],
      { paused: true, position: 30 },
    ],
    [
      'a refused start shows the play button again',
      [{ type: 'toggle' }, { type: 'refused' }],
      ['began', 'play'],
      { paused: true, barShown: false },
    ],
  ])('%s', (_name, events, effects, expected) => {
    const { state, log } = play(events);
    // The whole list must match, so an extra, missing or reordered effect fails the case.
    expect(log).toEqual(effects);
    // Only the fields a case names are compared; the others may hold anything.
    expect(state).toMatchObject(expected);
  });

  it('shows the cover until playback starts and again after the end; the bar follows taps', () => {
    let { state } = play([{ type: 'bar' }]);
    // The bar event flips the bar alone, so the cover is still up from the first state.
    expect(state).toMatchObject({ coverShown: true, barShown: true });
    state = play([{ type: 'toggle' }], state).state;
    expect(state.coverShown).toBe(false);
    // The state is carried over from the call before, so this end follows a started playback in
    // which the cover was already hidden.
    state = play([{ type: 'ended' }], state).state;
    expect(state.coverShown).toBe(true);
  });
});
