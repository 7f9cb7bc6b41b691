// The countdown: the time left, taken down a second per tick, drawn as number boxes and separators
// (":" or the words 时/分/秒, days with 天 when asked for). It stops at zero and stays there.

export interface CountdownInputs {
  day?: number;
  hour?: number;
  minute?: number;
  second?: number;
  showDays?: boolean;
  /** ":" between the figures; otherwise 时 and 分 after them and 秒 after the seconds. */
  showColon?: boolean;
}

export type CountdownPart = { kind: 'num'; text: string } | { kind: 'sep'; text: string };

const pad = (n: number) => String(n).padStart(2, '0');

export function totalSeconds({ day = 0, hour = 0, minute = 0, second = 0 }: CountdownInputs): number {
  return Math.max(0, Math.floor(((day * 24 + hour) * 60 + minute) * 60 + second));
}

/** Takes one second off; never below zero. */
export const tick = (left: number) => Math.max(0, left - 1);

export function countdownParts(left: number, { showDays = false, showColon = true }: CountdownInputs): CountdownPart[] {
  const days = Math.floor(left / 86400);
  const hours = Math.floor(left / 3600) - (showDays ? days * 24 : 0);
  const minutes = Math.floor(left / 60) % 60;
  const seconds = left % 60;
  const parts: CountdownPart[] = [];
  if (showDays) parts.push({ kind: 'num', text: String(days) }, { kind: 'sep', text: '天' });
  parts.push(
    { kind: 'num', text: pad(hours) },
    { kind: 'sep', text: showColon ? ':' : '时' },
    { kind: 'num', text: pad(minutes) },
    { kind: 'sep', text: showColon ? ':' : '分' },
    { kind: 'num', text: pad(seconds) },
  );
  if (!showColon) parts.push({ kind: 'sep', text: '秒' });
  return parts;
}
