/*
 * Places a failing listener between two healthy ones and checks that one emit through a scoped bus
 * still reaches both neighbours, in order, with nothing thrown to the publisher.
 */
import { describe, expect, it } from 'vitest';
import { createBus, scopeBus } from './events';

describe('a subscriber that fails', () => {
  it.each([
    [
      'throws',
      () => {
        throw new Error('broken screen');
      },
    ],
    ['returns a rejected promise', () => Promise.reject(new Error('broken screen'))],
  ])('%s: the others are still called and the publisher sees nothing', async (_, failing) => {
    const bus = createBus();
    const publisher = scopeBus(bus);
    const calls: string[] = [];
    bus.on('pay_ok', () => calls.push('before'));
    // The middle position matters: listeners run in insertion order, so 'after' is recorded only
    // if the failure did not end the loop.
    scopeBus(bus).on('pay_ok', failing);
    bus.on('pay_ok', (p) => calls.push(`after ${JSON.stringify(p)}`));
    expect(() => publisher.emit('pay_ok', { msg: '页面更新' })).not.toThrow();
    expect(calls).toEqual(['before', 'after {"msg":"页面更新"}']);
    // A rejection left unhandled would reach the app's global error handler.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
