// Times as the shop tells them: in the shop's time zone (a setting, China time by default), never
// the server machine's or UTC.

export const DEFAULT_SHOP_TIME_ZONE = 'Asia/Shanghai';

let format = formatter(DEFAULT_SHOP_TIME_ZONE);

function formatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}

/** Sets the shop's zone, an IANA name; an unknown name throws. */
export function setShopTimeZone(timeZone: string): void {
  format = formatter(timeZone);
}

/** Epoch milliseconds as the shop's local time: "2025-03-01 16:00:00". */
export function localTime(ms: number): string {
  const part: Record<string, string> = {};
  for (const { type, value } of format.formatToParts(new Date(ms))) part[type] = value;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

/** The shop's local time as digits only, for order and trade numbers: "20250301160000". */
export function localStamp(ms: number): string {
  return localTime(ms).replace(/\D/g, '');
}
