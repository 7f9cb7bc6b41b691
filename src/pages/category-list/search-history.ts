// The member's recent searches on this device: newest first, each once, at most ten.
import type { Storage } from '@/platform/types';

export const SEARCH_HISTORY_KEY = 'search_history';
export const HISTORY_SIZE = 10;
/** A longer search is kept cut to this length. */
const WORD_MAX = 40;

/** Distinct, non-empty words of a stored or answered list, at most ten. */
export function readWords(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const words = value.filter((w): w is string => typeof w === 'string' && w.trim() !== '').map((w) => w.trim());
  return [...new Set(words)].slice(0, HISTORY_SIZE);
}

/** The history after searching `word`: it moves to the front; an empty search leaves it as it was. */
export function withSearch(history: readonly string[], word: string): string[] {
  const text = word.trim().slice(0, WORD_MAX);
  if (!text) return [...history];
  return [text, ...history.filter((w) => w !== text)].slice(0, HISTORY_SIZE);
}

export function searchHistory(storage: Storage) {
  return {
    read: () => readWords(storage.getSync(SEARCH_HISTORY_KEY)),
    write: (words: string[]) => storage.setSync(SEARCH_HISTORY_KEY, words),
    clear: () => storage.removeSync(SEARCH_HISTORY_KEY),
  };
}
