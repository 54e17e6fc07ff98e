import { displayText } from '@/core/replyData';

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The time label: whole seconds as hh:mm:ss; a video past an hour shows its hours. */
export function formatTime(seconds: unknown): string {
  const whole = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  return `${pad(hours)}:${pad(minutes)}:${pad(whole % 60)}`;
}

/** A number of seconds the server sent as a number or a decimal text; 0 for anything else. */
export function secondsOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(displayText(value).trim() || NaN);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export interface PlayerState {
  paused: boolean;
  position: number;
  duration: number;
  loaded: boolean;
  /** Set at the end: the next play starts from 0. */
  rewind: boolean;
  coverShown: boolean;
  barShown: boolean;
}

export const initialPlayerState: PlayerState = {
  paused: true,
  position: 0,
  duration: 0,
  loaded: false,
  rewind: false,
  coverShown: true,
  barShown: false,
};

export type PlayerEvent =
  | { type: 'toggle' }
  | { type: 'bar' }
  | { type: 'progress'; currentTime: number }
  | { type: 'slide'; value: number }
  | { type: 'loaded'; duration: number }
  | { type: 'ended' }
  /** The host's resume position. */
  | { type: 'resume'; seconds: unknown }
  /** The platform would not start playing. */
  | { type: 'refused' };

export type PlayerNotice = 'began' | 'paused' | 'continued' | 'ended';

/** What the widget must do after a step, in order. */
export type PlayerEffect =
  | { kind: 'seek'; seconds: number }
  | { kind: 'play' }
  | { kind: 'pause' }
  | { kind: 'notice'; notice: PlayerNotice };

const notice = (name: PlayerNotice): PlayerEffect => ({ kind: 'notice', notice: name });

/** Playing from wherever the position is, as the slider and the resume do: no notice. */
function playQuietly(state: PlayerState, effects: PlayerEffect[]): PlayerState {
  if (!state.paused) return state;
  effects.push({ kind: 'play' });
  return { ...state, paused: false, coverShown: false };
}

/**
 * The player widget's rules, apart from drawing: play and pause with their notices, the end and
 * its rewind, the slider, and the resume position, which is applied when the video has loaded or
 * at once when it arrives later.
 */
export function stepPlayer(state: PlayerState, event: PlayerEvent): [PlayerState, PlayerEffect[]] {
  const effects: PlayerEffect[] = [];
  switch (event.type) {
    case 'toggle': {
      const paused = !state.paused;
      const p = state.position;
      if (p === 0) effects.push(notice('began'));
      if (!paused && p !== 0) effects.push(notice('continued'));
      if (paused) effects.push(notice('paused'));
      if (state.rewind) effects.push({ kind: 'seek', seconds: 0 });
      effects.push({ kind: paused ? 'pause' : 'play' });
      return [{ ...state, paused, barShown: !paused, coverShown: false, rewind: false }, effects];
    }
    case 'bar':
      return [{ ...state, barShown: !state.barShown }, effects];
    case 'progress':
      return [state.paused ? state : { ...state, position: event.currentTime }, effects];
    case 'slide': {
      // A seek after the end replaces the pending rewind.
      effects.push({ kind: 'seek', seconds: event.value });
      return [playQuietly({ ...state, position: event.value, rewind: false }, effects), effects];
    }
    case 'loaded': {
      let next = { ...state, duration: event.duration, loaded: true };
      if (next.position > 0) {
        effects.push({ kind: 'seek', seconds: next.position });
        next = playQuietly(next, effects);
      }
      return [next, effects];
    }
    case 'ended':
      effects.push(notice('ended'));
      return [{ ...state, position: 0, paused: true, rewind: true, coverShown: true }, effects];
    case 'resume': {
      const t = secondsOf(event.seconds);
      if (t === 0) return [state, effects];
      if (!state.loaded) return [{ ...state, position: t }, effects];
      effects.push({ kind: 'seek', seconds: t });
      return [playQuietly({ ...state, position: t }, effects), effects];
    }
    case 'refused':
      return [state.paused ? state : { ...state, paused: true, barShown: false }, effects];
  }
}
