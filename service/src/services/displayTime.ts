/**
 * Times go to the client as ready-made texts, in the country's own time zone
 * so that a phone and the service agree whatever the server's zone.
 */
const ZONE = 'Europe/Sofia';

const dateFormat = new Intl.DateTimeFormat('bg-BG', { timeZone: ZONE, day: '2-digit', month: '2-digit', year: 'numeric' });
const hourFormat = new Intl.DateTimeFormat('bg-BG', { timeZone: ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

function parts(format: Intl.DateTimeFormat, at: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of format.formatToParts(new Date(at))) out[part.type] = part.value;
  return out;
}

/** "23.12.2026" */
export function displayDate(at: number): string {
  const p = parts(dateFormat, at);
  return `${p.day}.${p.month}.${p.year}`;
}

/** "14:05" */
export function displayHour(at: number): string {
  const p = parts(hourFormat, at);
  return `${p.hour}:${p.minute}`;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * When a post or comment was written, as the feed shows it: "току-що",
 * "преди 5 мин.", "преди 3 ч.", "днес в 08:10", "вчера в 14:05", else "23.12.2026 в 14:05".
 */
export function displayPublished(at: number, now: number = Date.now()): string {
  const age = now - at;
  if (age < MINUTE) return 'току-що';
  if (age < HOUR) return `преди ${Math.floor(age / MINUTE)} мин.`;
  if (age < 6 * HOUR) return `преди ${Math.floor(age / HOUR)} ч.`;
  if (displayDate(at) === displayDate(now)) return `днес в ${displayHour(at)}`;
  if (displayDate(at) === displayDate(now - 24 * HOUR)) return `вчера в ${displayHour(at)}`;
  return `${displayDate(at)} в ${displayHour(at)}`;
}
