// The budgets that do not depend on the machine: how much JavaScript (gzipped, file by file as the
// browser fetches them) the app's entry needs, and how much the home screen needs with it.
import { join } from 'node:path';
import { chunkClosure, gzipBytes } from './build';

export const ENTRY_BUDGET_KB = 55;
export const HOME_BUDGET_KB = 60;

/** The home screen's model and view, as the build manifest names them. */
const HOME_SOURCES = ['src/pages/home/home.ts', 'src/pages/home/home.vue'];

export interface JsWeight {
  /** The entry and everything it imports statically. */
  entry: number;
  /** The entry with the home screen's chunks and their static imports: the first screen's code. */
  home: number;
  homeFiles: string[];
}

export function jsWeight(dir: string): JsWeight {
  const entryFiles = chunkClosure(dir, { entries: true });
  const homeFiles = [...new Set([...entryFiles, ...chunkClosure(dir, { sources: HOME_SOURCES })])];
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipBytes(join(dir, file)), 0);
  return { entry: sum(entryFiles), home: sum(homeFiles), homeFiles };
}
