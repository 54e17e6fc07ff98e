const two = (n: number) => String(n).padStart(2, '0');

/**
 * The time under a chat message. Times in milliseconds (number or digits) show as "HH:mm" on the
 * day they were sent, "MM-DD HH:mm" within the year and "YYYY-MM-DD HH:mm" before; any other
 * text shows as the server wrote it.
 */
export function chatTimeLabel(time: unknown, now: number = Date.now()): string {
  let ms: number | null = null;
  if (typeof time === 'number' && Number.isFinite(time)) ms = time;
  else if (typeof time === 'string' && /^\d{10,16}$/.test(time.trim())) ms = Number(time.trim());
  if (ms === null) return typeof time === 'string' ? time : '';
  const at = new Date(ms);
  const today = new Date(now);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const day = `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  if (at.getFullYear() !== today.getFullYear()) return `${at.getFullYear()}-${day} ${clock}`;
  if (at.getMonth() !== today.getMonth() || at.getDate() !== today.getDate()) return `${day} ${clock}`;
  return clock;
}
