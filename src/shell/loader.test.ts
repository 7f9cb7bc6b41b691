/*
 * Runs the real loader over the bundled modules and the page registry, so a screen whose file name
 * or registry source disagrees with its path fails here.
 */
import { describe, expect, it } from 'vitest';
import { loadScreen } from './loader';

describe('screen loader', () => {
  it.each([
    ['a screen at its own path', 'pages/home/home'],
    ['the level panel under the widget path that links carry', 'components/home/homeLevel'],
  ])(
    'finds the model and the view of %s',
    async (_, path) => {
      const { factory, view } = await loadScreen(path);
      expect(typeof factory).toBe('function');
      expect(view).toBeTruthy();
    },
    30_000,
  );

  it('finds nothing for a registered page that is not built yet', async () => {
    // Both lookups miss, which gives nulls instead of a rejection.
    expect(await loadScreen('pages/test/test2')).toEqual({ factory: null, view: null });
  });
});
