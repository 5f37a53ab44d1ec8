// A live query of the local store follows every change of its collection in its own window, without the
// collection being sorted again, and stays what a fresh query would answer.
import type { QuerySnapshot } from '../types';
import { createLocalDocuments } from './documents';
import { MemoryStorage } from './memoryStorage';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('local document store, live queries', () => {
  it('keeps a live ordered window equal to a fresh query through inserts, moves, updates and deletes', async () => {
    const { service } = createLocalDocuments({ storage: new MemoryStorage() });
    const coll = ['P', 'P', 'P'];
    const spec = {
      where: [['kind', 'msg']] as const,
      orderBy: { field: 'time', direction: 'desc' },
      limit: 5,
    } as const;
    let last: QuerySnapshot | undefined;
    const stop = service.onQuery(coll, spec, (s) => {
      last = s;
    });
    // A small deterministic walk over the operations that move documents in and out of the window.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return (seed >>> 16) % n;
    };
    const ids = Array.from({ length: 12 }, (_, i) => `d${i}`);
    for (let step = 0; step < 300; step++) {
      const id = ids[rand(ids.length)]!;
      const op = rand(5);
      const doc = [...coll, id];
      if (op === 0) await service.delete(doc);
      else if (op === 1) await service.set(doc, { kind: rand(3) === 0 ? 'other' : 'msg', time: rand(20) });
      else if (op === 2) await service.set(doc, { kind: 'msg', time: service.serverTimestamp() });
      else if (op === 3) await service.set(doc, { kind: 'msg' });
      else await service.set(doc, { text: `t${step}` }, { merge: true });
      await tick();
      const fresh = await service.query(coll, spec);
      expect(last?.docs.map((d) => [d.id, d.data()])).toEqual(fresh.docs.map((d) => [d.id, d.data()]));
    }
    stop();
  });
});
