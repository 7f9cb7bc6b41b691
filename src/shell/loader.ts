// Every screen is its own lazily loaded chunk: its model `<source>.ts` and view `<source>.vue`,
// where the source is the page path unless the registry says otherwise.
import type { Component } from 'vue';
import { findPage } from '@/config/pages';
import type { ScreenFactory } from './screen';
import type { ScreenLoader } from './stack';

type Lazy<T> = Record<string, () => Promise<{ default: T }>>;

// The modules beside the models that are not screens are left out: each one named here would be a
// file of its own and a line of this map in the entry, for a key that is never asked for.
const models = import.meta.glob([
  '../pages/**/*.ts',
  '!**/*.test.ts',
  '!**/*-call.ts',
  '!**/agreement/policy-{screen,texts}.ts',
  '!**/category-list/search-history.ts',
  '!**/chat/{chat-window,devices}.ts',
  '!**/custom-made/custom-record.ts',
  '!**/home/home-session.ts',
  '!**/home-level/level.ts',
  '!**/integral/samples.ts',
  '!**/profit/shares-list.ts',
  '!**/recharge/recharge-order.ts',
]) as Lazy<ScreenFactory>;
// A screen's view is named in kebab-case like its path; PascalCase files beside it are its widgets.
const views = import.meta.glob(['../pages/**/*.vue', '!**/[A-Z]*.vue']) as Lazy<Component>;

export const loadScreen: ScreenLoader = async (path) => {
  const source = findPage(path)?.source ?? path;
  const [model, view] = await Promise.all([models[`../${source}.ts`]?.(), views[`../${source}.vue`]?.()]);
  return { factory: model?.default ?? null, view: view?.default ?? null };
};
