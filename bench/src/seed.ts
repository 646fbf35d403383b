// Seeds one large press straight into a fresh SQLite file (through the service's own
// migrations), far faster than going through the API: the benchmarks measure reading
// and syncing a big press, not building it.
import { openDb } from '../../server/src/db/connection.ts';
import { hashPassword } from '../../server/src/auth/passwords.ts';

/**
 * Row counts for one press. `stages` is only an upper limit on the fixed STAGES list, so a value
 * above 8 adds nothing.
 */
export interface SeedSize {
  customers: number;
  orders: number;
  products: number;
  quotes: number;
  stages: number;
}

export const FULL: SeedSize = { customers: 20_000, orders: 100_000, products: 2_000, quotes: 10_000, stages: 8 };
export const SMOKE: SeedSize = { customers: 200, orders: 1_000, products: 50, quotes: 100, stages: 8 };

/**
 * The benchmark logs in over HTTP with this mobile and password, so the seeded login row must come
 * from the same values.
 */
export const BENCH_PRESS = { sub: 'bigpress', name: 'Big Press Bench', mobile: '9800000001', password: 'bench-pass-1' };

/** A small, fast, repeatable pseudo-random source (mulberry32). */
export function rng(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, so a seed of -1 starts from 4294967295.
  // Each call to `rng` has its own state, and equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the exact low 32 bits of the product; plain `*` would round once the
    // product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps the index in
    // `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const FIRST = ['Amit', 'Priya', 'Rahul', 'Sunita', 'Vikram', 'Neha', 'Arjun', 'Kavita', 'Suresh', 'Meena', 'Ravi', 'Anita'];
const LAST = ['Sharma', 'Patel', 'Reddy', 'Iyer', 'Gupta', 'Singh', 'Nair', 'Das', 'Joshi', 'Khan', 'Mehta', 'Rao'];
const FIRM = ['Traders', 'Enterprises', 'Stores', 'Agencies', 'Textiles', 'Sweets', 'Clinic', 'School', 'Motors'];
const CITY = ['Pune', 'Nashik', 'Indore', 'Surat', 'Nagpur', 'Rajkot', 'Madurai', 'Mysuru'];
/**
 * The null is one of eight entries, so about one product in eight has no category.
 */
const CATS = ['Visiting cards', 'Flex', 'Letterheads', 'Bill books', 'Stickers', 'A4 sheets', 'Wedding cards', null];
const JOBS = ['Visiting cards', 'Shop flex', 'Bill book', 'Wedding cards', 'Pamphlets', 'Stickers', 'Letterheads'];
/**
 * Columns are name, slug, initial and final. The order matters: it sets `sort`, and the order loop
 * takes index 6 (Delivered) for old orders.
 */
const STAGES = [
  ['New', 'new', 1, 0],
  ['Designing', 'design', 0, 0],
  ['Proof sent', 'proof', 0, 0],
  ['Printing', 'printing', 0, 0],
  ['Finishing', 'finishing', 0, 0],
  ['Ready', 'ready', 0, 0],
  ['Delivered', 'delivered', 0, 1],
  ['Cancelled', 'cancelled', 0, 1],
] as const;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}
/**
 * Steps back in blocks of 24 hours, then reads the date in the machine's time zone. In UTC, 30
 * days back from 2026-12-01 gives 2026-11-01.
 */
function dayText(base: Date, daysBack: number): string {
  const d = new Date(base.getTime() - daysBack * 86_400_000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export async function seedLargePress(file: string, size: SeedSize, seed = 42, press: typeof BENCH_PRESS = BENCH_PRESS): Promise<{ pressId: number }> {
  // The seed writes through the file's own connection, synchronously: it is a fixture, not the service.
  const opened = openDb(file);
  const db = opened.conn;
  // Every random value comes from this one sequence, so adding, removing or moving a draw changes
  // all the rows that follow it.
  const rand = rng(seed);
  // An empty list gives undefined in spite of the cast, so orders and quotes need at least one
  // customer and one product.
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;
  // Awaited here because the transaction callback below runs synchronously and cannot wait for a
  // promise.
  const hash = await hashPassword(press.password);
  // A fixed date, so that the seeded dates do not move with the day of the run.
  const now = new Date('2026-12-01T10:00:00Z');

  let pressId = 0;
  // One transaction: a seed either lands whole or not at all, and SQLite inserts are
  // an order of magnitude faster inside one.
  db.transaction(() => {
    pressId = Number(
      db
        .prepare(
          `INSERT INTO presses (sub, name, gst_mode, default_gst, features, pay_modes, disc_reasons)
           VALUES (?, ?, 'regular', 18, ?, ?, '[]')`,
        )
        .run(
          press.sub,
          press.name,
          JSON.stringify({ leads: true, complaints: true, calls: true }),
          JSON.stringify({ cash: 'Cash', upi: 'UPI', bank: 'Bank transfer' }),
        ).lastInsertRowid,
    );
    const loginId = Number(
      db
        .prepare(`INSERT INTO logins (press_id, name, mobile, role, password_hash) VALUES (?, 'Owner', ?, 'tenant_admin', ?)`)
        .run(pressId, press.mobile, hash).lastInsertRowid,
    );

    const stageIds: number[] = [];
    const insStage = db.prepare(
      `INSERT INTO stages (press_id, sort, name, slug, initial, final) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    STAGES.slice(0, size.stages).forEach(([name, slug, initial, final], i) => {
      stageIds.push(Number(insStage.run(pressId, i + 1, name, slug, initial, final).lastInsertRowid));
    });

    const insProduct = db.prepare(
      `INSERT INTO products (press_id, name, cat, price_paise, unit, gst, hsn, stock, low_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const productIds: number[] = [];
    for (let i = 0; i < size.products; i++) {
      const sqft = rand() < 0.2;
      // One draw decides both stock columns: a stocked product gets a count and a low mark of 20,
      // any other gets null in both.
      const stocked = rand() < 0.3;
      productIds.push(
        Number(
          insProduct.run(
            pressId,
            `${pick(JOBS)} ${i + 1}`,
            pick(CATS),
            Math.round(100 + rand() * 50_000),
            sqft ? 'sqft' : 'pcs',
            pick([0, 5, 12, 18]),
            '4911',
            stocked ? Math.round(rand() * 500) : null,
            stocked ? 20 : null,
          ).lastInsertRowid,
        ),
      );
    }

    const insCustomer = db.prepare(
      `INSERT INTO customers (press_id, name, company, mobile, city, created, created_by) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const customerIds: number[] = [];
    // The step of 37 keeps mobiles distinct within a press: i = 0 gives 9100000000 and i = 1 gives
    // 9100000037.
    for (let i = 0; i < size.customers; i++) {
      const name = `${pick(FIRST)} ${pick(LAST)}`;
      customerIds.push(
        Number(
          insCustomer.run(
            pressId,
            name,
            rand() < 0.6 ? `${pick(LAST)} ${pick(FIRM)}` : null,
            `9${String(100_000_000 + i * 37).padStart(9, '0')}`,
            pick(CITY),
            `${dayText(now, Math.floor(rand() * 3650))} 10:00:00`,
            loginId,
          ).lastInsertRowid,
        ),
      );
    }

    const insOrder = db.prepare(
      `INSERT INTO orders (press_id, no, customer_id, job, sub_paise, disc_paise, tax_paise, total_paise, gst_on, stage_id, created, due, billed, created_by)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, 1, ?, ?, ?, ?, ?)`,
    );
    const insQuote = db.prepare(
      `INSERT INTO quotes (press_id, no, customer_id, subject, sub_paise, tax_paise, total_paise, gst_on, status, date, valid, created, created_by)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    );
    const insLine = db.prepare(
      `INSERT INTO item_lines (press_id, order_id, quote_id, pos, description, details, qty, unit, rate_paise, amount_paise, gst_applied, gst_rate, hsn, product_id)
       VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, '4911', ?)`,
    );
    const insLedger = db.prepare(
      `INSERT INTO ledger (press_id, customer_id, order_id, payment_id, kind, what, date, dr_paise, cr_paise)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insPayment = db.prepare(
      `INSERT INTO payments (press_id, customer_id, order_id, amount_paise, mode, reference, at, by_login) VALUES (?, ?, ?, ?, 'cash', '', ?, ?)`,
    );
    const insPart = db.prepare(`INSERT INTO payment_parts (press_id, payment_id, order_id, amount_paise) VALUES (?, ?, ?, ?)`);

    // Writes one to five item lines for an order or a quote and returns their sums in paise. The
    // owner row must exist first, because its id goes into each line.
    const lines = (owner: { order?: number; quote?: number }): { sub: number; tax: number } => {
      let sub = 0;
      let tax = 0;
      const n = 1 + Math.floor(rand() * 5);
      for (let pos = 0; pos < n; pos++) {
        const q = 1 + Math.floor(rand() * 500);
        const r = Math.round(50 + rand() * 2_000);
        const a = q * r;
        const g = 18;
        sub += a;
        // Tax is rounded per line before summing. Two lines of 3 × 51 paise give 28 each, so 56,
        // where 18 % of the joint 306 would round to 55.
        tax += Math.round((a * g) / 100);
        insLine.run(pressId, owner.order ?? null, owner.quote ?? null, pos, pick(JOBS), q, 'pcs', r, a, g, g, pick(productIds));
      }
      return { sub, tax };
    };

    for (let i = 0; i < size.orders; i++) {
      const cid = pick(customerIds);
      // Spreads orders evenly over ten years, oldest first. With 1,000 orders, the first is 3650
      // days back and the last 3.
      const daysBack = Math.floor(((size.orders - i) / size.orders) * 3650);
      const created = `${dayText(now, daysBack)} 11:${pad(i % 60)}:00`;
      // Orders older than 30 days are Delivered, or in the first stage when fewer than seven were
      // seeded; newer ones get a random stage.
      const stage = daysBack > 30 ? (stageIds[6] ?? stageIds[0]) : pick(stageIds);
      // Inserted with zero amounts because the item lines need the order's id; the update below
      // fills in the sums.
      const id = Number(
        insOrder.run(pressId, String(i + 1), cid, pick(JOBS), 0, 0, 0, stage ?? null, created, null, daysBack > 60 ? 1 : 0, loginId)
          .lastInsertRowid,
      );
      const { sub, tax } = lines({ order: id });
      const total = sub + tax;
      db.prepare(`UPDATE orders SET sub_paise = ?, tax_paise = ?, total_paise = ? WHERE id = ?`).run(sub, tax, total, id);
      insLedger.run(pressId, cid, id, null, 'order', `Order ${i + 1}`, created.slice(0, 10), total, 0);
      // The second draw happens only when the first fails, so about 70 % are paid in full, 15 % by
      // half and 15 % not at all. Half of 181 paise rounds to 91.
      const paid = rand() < 0.7 ? total : rand() < 0.5 ? Math.round(total / 2) : 0;
      // A payment needs three rows with the same amount: the payment, its part for this order and
      // the ledger credit. Unpaid orders keep only their debit.
      if (paid > 0) {
        const pid = Number(insPayment.run(pressId, cid, id, paid, created, loginId).lastInsertRowid);
        insPart.run(pressId, pid, id, paid);
        insLedger.run(pressId, cid, id, pid, 'payment', 'Payment', created.slice(0, 10), 0, paid);
      }
    }
    // Seeded orders use the numbers 1 to `size.orders`, so the counter must stand one past them.
    db.prepare(`UPDATE presses SET next_order_no = ? WHERE id = ?`).run(size.orders + 1, pressId);

    const statuses = ['draft', 'sent', 'accepted', 'rejected', 'expired'];
    for (let i = 0; i < size.quotes; i++) {
      const date = dayText(now, Math.floor(rand() * 365));
      // Quotes follow the same steps as orders, zero amounts first, but write nothing to the
      // ledger.
      const id = Number(
        insQuote.run(pressId, `Q${i + 1}`, pick(customerIds), pick(JOBS), 0, 0, 0, pick(statuses), date, date, `${date} 09:00:00`, loginId)
          .lastInsertRowid,
      );
      const { sub, tax } = lines({ quote: id });
      db.prepare(`UPDATE quotes SET sub_paise = ?, tax_paise = ?, total_paise = ? WHERE id = ?`).run(sub, tax, sub + tax, id);
    }
    db.prepare(`UPDATE presses SET next_quote_no = ? WHERE id = ?`).run(size.quotes + 1, pressId);
  })();
  // Callers copy the file or start the service on it once this resolves, so the connection is
  // closed before returning.
  await opened.close();
  return { pressId };
}
