/*
 * Checks that `SerialStore` starts an operation only once the one before it has settled, using a
 * backend that logs each operation as it takes effect.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStore, SerialStore } from './store.ts';

describe('SerialStore', () => {
  it('runs operations in the order issued, even when nobody waits', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = new MemoryStore();
    const order: string[] = [];
    const backend = {
      get: async (k: string) => (order.push(`get ${k}`), slow.get(k)),
      set: async (k: string, v: string) => {
        // Only the first write is held back. Without the chain, the second write and the read
        // would overtake it, and the log would begin with 'set a=second'.
        if (v === 'first') await gate;
        order.push(`set ${k}=${v}`);
        return slow.set(k, v);
      },
      remove: async (k: string) => (order.push(`remove ${k}`), slow.remove(k)),
      clear: async () => (order.push('clear'), slow.clear()),
    };
    const serial = new SerialStore(backend);
    void serial.set('a', 'first');
    void serial.set('a', 'second');
    const read = serial.get('a');
    release();
    expect(await read).toBe('second');
    expect(order).toEqual(['set a=first', 'set a=second', 'get a']);
  });
});
