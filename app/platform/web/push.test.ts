/*
 * Checks which entries of a reply become pending notices, and in what order.
 */
import { describe, expect, it } from 'vitest';
import { readPending } from './push.ts';

describe('pending push notices', () => {
  it('keeps only well-formed notices after the last one raised, oldest first', () => {
    const reply = [
      { seq: 5, kind: 'receive', payload: { id: 2 } },
      { seq: 3, kind: 'click', payload: { id: 1 } },
      { seq: 2, kind: 'click', payload: { id: 9 } },
      { seq: 6, kind: 'other', payload: {} },
      { kind: 'click' },
    ];
    // With 2 as the last raised, seq 2 itself is dropped, as are the unknown kind and the entry
    // without a seq; 5 and 3 come back sorted.
    expect(readPending(reply, 2)).toEqual([
      { seq: 3, notice: { kind: 'click', payload: { id: 1 } } },
      { seq: 5, notice: { kind: 'receive', payload: { id: 2 } } },
    ]);
  });

  it('an answer that is no queue is told apart from an empty one', () => {
    expect(readPending({ success: '0' }, 0)).toBeNull();
    expect(readPending([], 0)).toEqual([]);
  });
});
