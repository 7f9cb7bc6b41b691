/*
 * Raw records go through `readMessage`, and `toMatchObject` compares just the fields a row names;
 * a null row means the record is dropped.
 */
import { describe, expect, it } from 'vitest';
import { readMessage } from './messages';

describe('message records', () => {
  // Type 9 falls back to 1, and a card with broken JSON keeps its text.
  it.each([
    [{ id: 'x' }, null],
    [
      { id: 3, type: 9, content: 'hi' },
      { id: 3, type: 1, content: 'hi' },
    ],
    [
      { id: '4', type: '4', content: '{"a":1}' },
      { id: 4, type: 4, content: { a: 1 } },
    ],
    [
      { id: 5, type: 4, content: '{bad' },
      { id: 5, type: 4, content: '{bad' },
    ],
  ])('reads %j', (raw, read) => {
    const message = readMessage(raw);
    if (read === null) expect(message).toBeNull();
    else expect(message).toMatchObject(read);
  });
});
