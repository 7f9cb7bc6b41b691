// The home's app update check, on Android only: the shop server's latest version against the one
// running, and the offer to download it when they differ. Loaded when the check starts.
import { markRaw } from 'vue';
import { isOffered, updateFor, type Update } from '@/components/update/update';
import type { ScreenContext } from '@/shell/screen';

/** `holder.current` keeps the checker, whose state the update dialog shows. */
export async function checkUpdate(
  ctx: ScreenContext,
  version: string,
  holder: { current: Update | null },
): Promise<void> {
  const checker = (holder.current ??= markRaw(updateFor(ctx)));
  const answer = await checker.checkVersionOnAndroid(version);
  if (isOffered(answer, version, 'differs')) await checker.offer(answer.info);
}
