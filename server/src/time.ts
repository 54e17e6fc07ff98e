/** Times shown to users are China Standard Time (UTC+8, no daylight saving), whatever the host's zone. */
const CST_OFFSET_MS = 8 * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm", or with seconds when asked. */
export function formatChinaTime(ms: number, withSeconds = false): string {
  const d = new Date(ms + CST_OFFSET_MS);
  const date = `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  const time = `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
  return `${date} ${time}${withSeconds ? ':' + two(d.getUTCSeconds()) : ''}`;
}

/** Midnight, China time, of the day that holds `ms`. */
export function startOfChinaDay(ms: number): number {
  return Math.floor((ms + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS;
}
