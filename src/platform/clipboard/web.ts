/*
 * Writes text to the browser's clipboard, answering false instead of throwing when that fails.
 */
import type { ServiceFactory } from '../service';
import type { CopyText } from './types';

export const createWebClipboard: ServiceFactory<CopyText> = () => async (text) => {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
};
