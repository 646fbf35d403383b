import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { DEMO, startTestServer, type TestServer } from '../testing/testServer.ts';
import { customersOf, ordersOf, productsOf, quotesOf, stagesOf } from './read.ts';
import { SyncPool, syncAnswerStream, type SyncSources } from './syncPool.ts';
import { insertCustomer, insertOrder } from './book.ts';
import type { SyncParts } from './syncText.ts';
import { makeLogger } from '../http/log.ts';

let s: TestServer;
let pressId: number;
let ownerId: number;
let pool: SyncPool;
let src: SyncSources;
const warnings: string[] = [];

beforeAll(async () => {
  s = await startTestServer();
  pressId = ((await s.db.prepare(`SELECT id FROM presses WHERE sub = ?`).get(DEMO.press.sub)) as { id: number }).id;
  ownerId = ((await s.db.prepare(`SELECT id FROM logins WHERE press_id = ? AND role = 'tenant_admin'`).get(pressId)) as { id: number }).id;
  const file = path.join(s.dataDir, 'zelto.db');
  const log = makeLogger('warn', (l) => warnings.push(l));
  // Two workers for every book, each allowed only two pieces ahead of the stream (and on
  // PostgreSQL reading two orders at a time, so that a range is read in several slices).
  const url = s.running.deps.config.databaseUrl;
  pool = new SyncPool(file, log, { workers: 2, parallelFrom: 1, ahead: 2, slice: 2, ...(url ? { url } : {}) });
  await pool.ready();
  src = { db: s.db, pool, log };
});
afterAll(async () => {
  await pool.close();
  await s.close();
});

async function listed(parts: SyncParts): Promise<string> {
  return JSON.stringify({
    ok: true,
    customers: await customersOf(s.db, pressId),
    products: await productsOf(s.db, pressId),
    orders: parts.orders ? await ordersOf(s.db, pressId) : [],
    states: await stagesOf(s.db, pressId),
    quotes: parts.quotes ? await quotesOf(s.db, pressId) : [],
  });
}

/** The answer read whole, its orders put in id order: written side by side, a worker's
 * pieces go out between the main thread's as they come. */
async function readAll(stream: ReadableStream<Uint8Array>): Promise<string> {
  const answer = JSON.parse(await new Response(stream).text()) as { orders: { id: number }[] };
  answer.orders.sort((a, b) => a.id - b.id);
  return JSON.stringify(answer);
}

describe('a large book written side by side by worker threads', () => {
  it.each([
    [{ orders: true, quotes: true }, 150],
    [{ orders: true, quotes: true }, 64 * 1024],
    [{ orders: true, quotes: false }, 1],
    [{ orders: false, quotes: true }, 150],
  ])('gives the same records as the whole lists (%o, pieces of %d)', async (parts, pieceChars) => {
    const runs = pool.sideBySide;
    const text = await readAll((await syncAnswerStream(src, pressId, parts, pieceChars)));
    expect(text).toBe(await listed(parts));
    // Only the orders are shared out: without them the main thread writes it all.
    expect(pool.sideBySide - runs).toBe(parts.orders ? 1 : 0);
    // The workers are free for the next answer.
    const again = pool.take();
    expect(again).toHaveLength(2);
    for (const slot of again ?? []) slot.busy = false;
  });

  it('keeps every part to the moment the answer began while the book goes on changing', async () => {
    const before = await listed({ orders: true, quotes: true });
    const runs = pool.sideBySide;
    const stream = (await syncAnswerStream(src, pressId, { orders: true, quotes: true }, 150));
    expect(pool.sideBySide).toBe(runs + 1);
    const cid = await insertCustomer(s.db, pressId, { name: 'Late Customer', mobile: '9000000003' }, ownerId, Date.now());
    await insertOrder(s.db, pressId, { customerId: cid, items: [{ d: 'Late job', q: 1, u: 'pcs', r: 5, g: 0 }] }, ownerId, Date.now());
    await s.db.prepare(`UPDATE orders SET job = 'Changed late' WHERE press_id = ? AND id = (SELECT MAX(id) - 1 FROM orders WHERE press_id = ?)`).run(pressId, pressId);
    expect(await readAll(stream)).toBe(before);
    expect(await listed({ orders: true, quotes: true })).toContain('Late job');
  });

  it('keeps the orders list whole for a reader slower than the workers', async () => {
    // The stream holds the main thread's first order piece while the reader is away; the
    // workers' pieces arrive meanwhile and go out next, so they must start with a comma.
    // (Were the reader's pauses too short for them, the pieces only come in another order.)
    const stream = await syncAnswerStream(src, pressId, { orders: true, quotes: false }, 64 * 1024);
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      text += decoder.decode(next.value, { stream: true });
      await new Promise((r) => setTimeout(r, 50));
    }
    const answer = JSON.parse(text) as { orders: { id: number }[] };
    answer.orders.sort((a, b) => a.id - b.id);
    expect(JSON.stringify(answer)).toBe(await listed({ orders: true, quotes: false }));
  });

  it('frees its workers and its reader when the phone goes away half-way', async () => {
    const stream = (await syncAnswerStream(src, pressId, { orders: true, quotes: true }, 100));
    const reader = stream.getReader();
    await reader.read();
    await reader.read();
    await reader.cancel();
    let slots = pool.take();
    for (let i = 0; i < 200 && !slots; i++) {
      await new Promise((r) => setTimeout(r, 10));
      slots = pool.take();
    }
    expect(slots).toHaveLength(2);
    for (const slot of slots ?? []) slot.busy = false;
    expect(await readAll((await syncAnswerStream(src, pressId, { orders: true, quotes: true }, 100)))).toBe(await listed({ orders: true, quotes: true }));
  });

  it('writes the answer alone when the workers are busy', async () => {
    const busy = pool.take() ?? [];
    const runs = pool.sideBySide;
    try {
      expect(await readAll((await syncAnswerStream(src, pressId, { orders: true, quotes: true }, 150)))).toBe(await listed({ orders: true, quotes: true }));
    } finally {
      for (const slot of busy) slot.busy = false;
    }
    expect(pool.sideBySide).toBe(runs);
    expect(warnings).toEqual([]);
  });

  it('breaks off, instead of hanging, when its worker ends half-way', async () => {
    const url = s.running.deps.config.databaseUrl;
    const brief = new SyncPool(path.join(s.dataDir, 'zelto.db'), makeLogger('silent'), { workers: 1, parallelFrom: 1, ahead: 1, ...(url ? { url } : {}) });
    await brief.ready();
    const stream = await syncAnswerStream({ ...src, pool: brief }, pressId, { orders: true, quotes: true }, 100);
    expect(brief.sideBySide).toBe(1);
    const reader = stream.getReader();
    await reader.read();
    await brief.close();
    await expect((async () => {
      for (;;) if ((await reader.read()).done) return 'whole';
    })()).rejects.toThrow(/worker/);
  });
});

