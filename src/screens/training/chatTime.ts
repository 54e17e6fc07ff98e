const two = (n: number) => String(n).padStart(2, '0');

type Parts = { year: number; month: number; day: number; hour: number; minute: number };

function partsOf(time: unknown): Parts | null {
  let ms: number | null = null;
  if (typeof time === 'number' && Number.isFinite(time)) ms = time;
  else if (typeof time === 'string' && /^\d{10,16}$/.test(time.trim())) ms = Number(time.trim());
  if (ms !== null) {
    const at = new Date(ms);
    return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate(), hour: at.getHours(), minute: at.getMinutes() };
  }
  // The server's wall-clock text, taken as it reads.
  const m = typeof time === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})/.exec(time.trim()) : null;
  if (!m) return null;
  return { year: +m[1], month: +m[2], day: +m[3], hour: +m[4], minute: +m[5] };
}

/**
 * The time under a chat message: "HH:mm" on the day it was sent, "MM-DD HH:mm" within the year,
 * "YYYY-MM-DD HH:mm" before. Milliseconds and "YYYY-MM-DD HH:mm:ss" texts are understood; any
 * other text shows as the server wrote it.
 */
export function chatTimeLabel(time: unknown, now: number = Date.now()): string {
  const at = partsOf(time);
  if (!at) return typeof time === 'string' ? time : '';
  const today = new Date(now);
  const clock = `${two(at.hour)}:${two(at.minute)}`;
  const day = `${two(at.month)}-${two(at.day)}`;
  if (at.year !== today.getFullYear()) return `${at.year}-${day} ${clock}`;
  if (at.month !== today.getMonth() + 1 || at.day !== today.getDate()) return `${day} ${clock}`;
  return clock;
}
