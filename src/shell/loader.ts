// Every screen is its own lazily loaded chunk: its model `<path>.ts` and view `<path>.vue`.
import type { Component } from 'vue';
import type { ScreenFactory } from './screen';
import type { ScreenLoader } from './stack';

type Lazy<T> = Record<string, () => Promise<{ default: T }>>;

const models = import.meta.glob([
  '../pages/**/*.ts',
  '../components/home/homeLevel.ts',
  '!**/*.test.ts',
]) as Lazy<ScreenFactory>;
const views = import.meta.glob(['../pages/**/*.vue', '../components/home/homeLevel.vue']) as Lazy<Component>;

export const loadScreen: ScreenLoader = async (path) => {
  const [model, view] = await Promise.all([models[`../${path}.ts`]?.(), views[`../${path}.vue`]?.()]);
  return { factory: model?.default ?? null, view: view?.default ?? null };
};
