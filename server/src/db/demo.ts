// The demo press seeded on an empty database, so the app can be tried at once: "Lotus
// Offset Works" with its stages, products, customers, orders and quotations, an owner
// and two staff logins, a second press sharing one staff mobile, and a console account.
import crypto from 'node:crypto';
import type { Config } from '../config.ts';
import type { Db } from './connection.ts';
import { isPg, paise } from './connection.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { addQuoteStep, insertCustomer, insertOrder, insertPayment, insertQuote, orderFromQuote } from './book.ts';
import type { LineItem } from '@zelto/shared/calc';
import { gstinCheckChar } from '@zelto/shared/calc/gstin';

/** The i-th demo customer's GSTIN, in Maharashtra (27), with its right check character. */
export function demoGstin(i: number): string {
  const first14 = `27AABF${String.fromCharCode(65 + (i % 26))}${String(1000 + i)}F1Z`;
  return first14 + gstinCheckChar(first14);
}

export const DEMO = {
  press: { sub: 'lotus', name: 'Lotus Offset Works', city: 'Pune', state: 'Maharashtra' },
  owner: { name: 'Ramesh Joshi', mobile: '9876543210' },
  /** Counter staff: books orders and quotations, takes payments. */
  staff: { name: 'Priya Nair', mobile: '9823012345' },
  /** Production staff: sees orders, moves their stages. */
  staff2: { name: 'Sunil Pawar', mobile: '9822098765' },
  /** The second press; Priya works there too, so her mobile gets the press choice. */
  press2: { sub: 'sai', name: 'Sai Digital Prints', city: 'Nashik', state: 'Maharashtra' },
  press2Owner: { name: 'Kavita Deshmukh', mobile: '9890011223' },
  console: { name: 'Zelto Support', login: 'support', mobile: '9000012345' },
} as const;

export const DEMO_LEVELS = {
  staff: { orders: 'edit', quotations: 'edit', customers: 'edit', payments: 'edit', leads: 'view' },
  staff2: { orders: 'edit', customers: 'view' },
} as const;

export const PAY_MODES = { cash: 'Cash', upi: 'UPI', bank: 'Bank transfer', cheque: 'Cheque', card: 'Card' };
export const DISC_REASONS = ['Regular customer', 'Bulk order', 'Festival offer', 'Rounded off', 'Late delivery'];

export interface SeedResult {
  /** Passwords generated now because no setting gave them; shown once at start. */
  generated: { demo?: string; console?: string };
  demoPassword: string;
  consolePassword: string;
}

/** Deterministic pseudo-random numbers, so every demo database looks the same. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const STAGES = [
  { slug: 'booked', name: 'Booked', bg: '#e8f0fe', fg: '#1a4fb4', initial: 1, final: 0 },
  { slug: 'design', name: 'Designing', bg: '#f3e8fd', fg: '#6b2fa8', initial: 0, final: 0 },
  { slug: 'printing', name: 'Printing', bg: '#fff4e0', fg: '#9a5b00', initial: 0, final: 0 },
  { slug: 'finishing', name: 'Finishing', bg: '#fdeaea', fg: '#a32b2b', initial: 0, final: 0 },
  { slug: 'ready', name: 'Ready', bg: '#e4f6ea', fg: '#16743a', initial: 0, final: 0 },
  { slug: 'delivered', name: 'Delivered', bg: '#eef1f5', fg: '#3b4454', initial: 0, final: 1 },
  { slug: 'cancelled', name: 'Cancelled', bg: '#f1f1f1', fg: '#5f5f5f', initial: 0, final: 1 },
];

type P = { name: string; cat: string; price: number; unit: string; gst: number; hsn: string; stock?: number; low?: number };
const PRODUCTS: P[] = [
  ...['Visiting cards 300 gsm', 'Visiting cards matt lamination', 'Visiting cards spot UV', 'Visiting cards textured'].map((name, i) => ({ name, cat: 'Visiting cards', price: [1.2, 1.8, 3.5, 2.6][i] ?? 1, unit: 'pcs', gst: 12, hsn: '4911' })),
  ...['Star flex banner', 'Backlit flex', 'Vinyl print', 'One-way vision', 'Canvas print', 'Eco-solvent print'].map((name, i) => ({ name, cat: 'Flex and banners', price: [12, 28, 35, 45, 60, 22][i] ?? 12, unit: 'sq ft', gst: 18, hsn: '3921' })),
  ...['Sticker sheet', 'Transparent sticker', 'Die-cut labels', 'Sunboard with print'].map((name, i) => ({ name, cat: 'Stickers and boards', price: [25, 32, 40, 85][i] ?? 25, unit: 'sq ft', gst: 18, hsn: '4821' })),
  ...['Letterhead A4', 'Envelope DL', 'Envelope A4', 'Invoice book (50 sets)', 'Bill book duplicate', 'Receipt book'].map((name, i) => ({ name, cat: 'Stationery', price: [3, 4, 6, 180, 160, 120][i] ?? 3, unit: i >= 3 ? 'book' : 'pcs', gst: 12, hsn: '4817' })),
  ...['Brochure A4 tri-fold', 'Flyer A5', 'Flyer A4', 'Catalogue 16 pages', 'Poster A3', 'Menu card'].map((name, i) => ({ name, cat: 'Brochures and flyers', price: [9, 1.5, 2.5, 75, 12, 45][i] ?? 2, unit: 'pcs', gst: 12, hsn: '4911' })),
  ...['Wedding card premium', 'Wedding card classic', 'Invitation card', 'Greeting card'].map((name, i) => ({ name, cat: 'Cards and invitations', price: [55, 28, 18, 15][i] ?? 20, unit: 'pcs', gst: 12, hsn: '4909' })),
  ...['Self-ink stamp', 'Rubber stamp', 'Pre-ink stamp'].map((name, i) => ({ name, cat: 'Stamps', price: [350, 180, 450][i] ?? 200, unit: 'pcs', gst: 18, hsn: '9611' })),
  ...['Maplitho 70 gsm ream', 'Art paper 130 gsm ream', 'Art card 300 gsm pack', 'Sticker paper pack', 'NCR paper ream'].map((name, i) => ({ name, cat: 'Paper stock', price: [420, 1650, 900, 650, 1200][i] ?? 500, unit: 'ream', gst: 12, hsn: '4802', stock: [40, 6, 12, 3, 9][i] ?? 10, low: 8 })),
  ...['Mug printing', 'T-shirt printing', 'ID card with holder'].map((name, i) => ({ name, cat: 'Gifts and ID', price: [180, 250, 60][i] ?? 100, unit: 'pcs', gst: 18, hsn: '6109' })),
  { name: 'Design charges', cat: 'Services', price: 500, unit: 'job', gst: 18, hsn: '998391' },
  { name: 'Lamination', cat: 'Services', price: 0, unit: 'pcs', gst: 18, hsn: '998912' },
];

const FIRST = ['Amit', 'Sneha', 'Rahul', 'Pooja', 'Vikram', 'Anjali', 'Sanjay', 'Neha', 'Manoj', 'Kiran', 'Deepak', 'Swati', 'Rohit', 'Meena', 'Ajay', 'Shweta', 'Nitin', 'Rekha', 'Prakash', 'Sunita'];
const LAST = ['Patil', 'Kulkarni', 'Shinde', 'Jadhav', 'Gupta', 'Sharma', 'Bhosale', 'Iyer', 'Chavan', 'More', 'Desai', 'Kale'];
const FIRMS = ['Shree Traders', 'Ganesh Sweets', 'Om Sai Hardware', 'Sahyadri Clinic', 'Pune Motors', 'Krishna Jewellers', 'Mauli Caterers', 'Green Leaf Cafe', 'Tulsi Medical', 'Vighnaharta Builders', 'Bright Tutorials', 'Royal Tailors', 'Sai Electricals', 'Annapurna Foods', 'City Dental Care', 'Laxmi Textiles', 'Star Mobiles', 'Jai Hind School', 'Balaji Agencies', 'Modern Bakery'];
const CITIES = ['Pune', 'Pune', 'Pune', 'Pimpri', 'Chinchwad', 'Hadapsar', 'Wakad', 'Satara', 'Baramati'];
const JOBS = ['Diwali offer banner', 'Visiting cards for new staff', 'Shop board', 'Annual day invitations', 'Menu cards', 'Letterheads and envelopes', 'Product catalogue', 'Wedding cards', 'Bill books', 'Flyers for the opening', 'Stickers for jars', 'ID cards', ''];

async function passwordFor(configured: string | undefined): Promise<{ value: string; generated: boolean; hash: string }> {
  const value = configured ?? crypto.randomBytes(9).toString('base64url');
  return { value, generated: configured === undefined, hash: await hashPassword(value) };
}

/** Seeds the demo when the database has no press yet; gives what it did, or undefined. */
/** Any fixed number: the lock two processes seeding one PostgreSQL database take in turn. */
const DEMO_SEED_LOCK = 7_160_532;

export async function seedDemoIfEmpty(db: Db, config: Pick<Config, 'demoPassword' | 'consolePassword'>, now = Date.now()): Promise<SeedResult | undefined> {
  const count = (await db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM presses`).get())?.n ?? 0;
  if (count > 0) return undefined;
  const demo = await passwordFor(config.demoPassword);
  const con = await passwordFor(config.consolePassword);
  // One transaction: a half-seeded demo would never be completed by the next start. Another
  // process starting on the same database at the same moment may seed first, so it is looked
  // at again inside (on PostgreSQL under a lock the other holds until it has committed, taken
  // before the transaction so that the transaction sees what the other wrote).
  if (isPg(db)) await db.prepare(`SELECT pg_advisory_lock(${DEMO_SEED_LOCK})`).get();
  let seeded: boolean;
  try {
    seeded = await db.transaction(async (): Promise<boolean> => {
          if (((await db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM presses`).get())?.n ?? 0) > 0) return false;
          await seed(db, demo.hash, con.hash, now);
          return true;
        });
  } finally {
    if (isPg(db)) await db.prepare(`SELECT pg_advisory_unlock(${DEMO_SEED_LOCK})`).get();
  }
  if (!seeded) return undefined;
  const generated: SeedResult['generated'] = {};
  if (demo.generated) generated.demo = demo.value;
  if (con.generated) generated.console = con.value;
  return { generated, demoPassword: demo.value, consolePassword: con.value };
}

/**
 * On a start after the first, sets the demo logins to the passwords the settings name, so
 * that ZL_DEMO_PASSWORD / ZL_CONSOLE_PASSWORD chosen later take effect as the start
 * banner says. Only the demo's own logins (its two presses, its mobiles) and its console
 * account are touched; gives which passwords were changed.
 */
export async function applyDemoPasswords(db: Db, config: Pick<Config, 'demoPassword' | 'consolePassword'>): Promise<{ demo: boolean; console: boolean }> {
  const changed = { demo: false, console: false };
  if (config.demoPassword !== undefined) {
    const mobiles = [DEMO.owner.mobile, DEMO.staff.mobile, DEMO.staff2.mobile, DEMO.press2Owner.mobile];
    const rows = await db
      .prepare<string[], { id: number; password_hash: string | null }>(
        `SELECT l.id, l.password_hash FROM logins l JOIN presses p ON p.id = l.press_id
          WHERE p.sub IN (?, ?) AND l.mobile IN (${mobiles.map(() => '?').join(', ')})`,
      )
      .all(DEMO.press.sub, DEMO.press2.sub, ...mobiles);
    const stale: number[] = [];
    for (const r of rows) if (!(await verifyPassword(config.demoPassword, r.password_hash))) stale.push(r.id);
    if (stale.length > 0) {
      const hash = await hashPassword(config.demoPassword);
      const set = db.prepare(`UPDATE logins SET password_hash = ? WHERE id = ?`);
      await db.transaction(async () => {
                for (const id of stale) await set.run(hash, id);
              });
      changed.demo = true;
    }
  }
  if (config.consolePassword !== undefined) {
    const row = await db.prepare<[string], { id: number; password_hash: string }>(`SELECT id, password_hash FROM console_accounts WHERE login = ?`).get(DEMO.console.login);
    if (row && !(await verifyPassword(config.consolePassword, row.password_hash))) {
      await db.prepare(`UPDATE console_accounts SET password_hash = ? WHERE id = ?`).run(await hashPassword(config.consolePassword), row.id);
      changed.console = true;
    }
  }
  return changed;
}

/** The demo presses joined a year before the seed: their history (and an order booked offline) is dated after that. */
const joinedBefore = (now: number) => new Date(now - 365 * 86_400_000).toISOString().slice(0, 19).replace('T', ' ');

async function insertPress(db: Db, p: { sub: string; name: string; city: string; state: string }, features: object, firstOrderNo: number, now: number): Promise<number> {
  const r = await db
    .prepare(
      `INSERT INTO presses (sub, name, plan, gst_mode, default_gst, features, pay_modes, disc_reasons, city, state, next_order_no, next_quote_no, created)
       VALUES (?, ?, 'growth', 'regular', 18, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(p.sub, p.name, JSON.stringify(features), JSON.stringify(PAY_MODES), JSON.stringify(DISC_REASONS), p.city, p.state, firstOrderNo, 101, joinedBefore(now));
  return Number(r.lastInsertRowid);
}

async function insertLogin(db: Db, pressId: number, l: { name: string; mobile: string }, role: string, levels: object, hash: string): Promise<number> {
  const r = await db
    .prepare(`INSERT INTO logins (press_id, name, mobile, role, levels, password_hash) VALUES (?, ?, ?, ?, ?, ?)`)
    .run(pressId, l.name, l.mobile, role, JSON.stringify(levels), hash);
  return Number(r.lastInsertRowid);
}

/** Job sizes a small press books: a few reams or stamps, hundreds of cards, thousands of flyers. */
function quantitiesFor(p: P): readonly number[] {
  if (p.unit === 'job') return [1];
  if (p.unit === 'ream' || p.unit === 'book') return [1, 2, 5, 10];
  if (p.price >= 100) return [1, 2, 5, 10];
  if (p.price >= 15) return [50, 100, 200, 300];
  return [100, 250, 500, 1000, 2000];
}

/** A tagged call of the demo: whose number (a demo customer by index, or a number of its own), what it was about. */
interface DemoCall {
  daysAgo: number;
  /** Hours before the same time of day. */
  hoursBack: number;
  by: 'owner' | 'staff';
  customer?: number;
  mobile?: string;
  dir: 'in' | 'out';
  secs: number;
  topic: 'order' | 'payment' | 'quote' | 'supplier';
  note: string;
}

/**
 * A few calls of the last days, so the call log has something to show. They are tagged as a
 * phone would tag them: to customers of the demo, an order call to that customer's open order,
 * and a supplier's call from a number the press does not know. None makes a lead or complaint.
 */
const DEMO_CALLS: readonly DemoCall[] = [
  { daysAgo: 1, hoursBack: 2, by: 'staff', customer: 1, dir: 'in', secs: 95, topic: 'order', note: 'Asked if the job is ready; told them Thursday evening.' },
  { daysAgo: 2, hoursBack: 4, by: 'owner', customer: 2, dir: 'out', secs: 140, topic: 'payment', note: 'Will send the balance on UPI by Saturday.' },
  { daysAgo: 3, hoursBack: 1, by: 'staff', customer: 4, dir: 'in', secs: 210, topic: 'quote', note: 'Wants a rate for 2,000 A5 flyers, both sides, on 130 gsm art paper.' },
  { daysAgo: 4, hoursBack: 3, by: 'owner', mobile: '9767012345', dir: 'out', secs: 75, topic: 'supplier', note: 'Maplitho reams come on Monday; 300 gsm card next week.' },
  { daysAgo: 5, hoursBack: 5, by: 'owner', customer: 5, dir: 'in', secs: 60, topic: 'order', note: 'Wants the proof on WhatsApp before printing.' },
];

async function seedCalls(db: Db, pressId: number, by: { owner: number; staff: number }, customers: readonly number[], now: number): Promise<void> {
  const day = 86_400_000;
  const customer = db.prepare<[number, number], { mobile: string }>(`SELECT mobile FROM customers WHERE press_id = ? AND id = ?`);
  // The customer's newest order that is still being worked on.
  const openOrder = db.prepare<[number, number], { id: number }>(
    `SELECT o.id FROM orders o JOIN stages s ON s.id = o.stage_id
      WHERE o.press_id = ? AND o.customer_id = ? AND s.final = 0
      ORDER BY o.created DESC, o.id DESC LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO calls (press_id, ref, login_id, mobile, dir, at, secs, topic, note, order_id, created)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, c] of DEMO_CALLS.entries()) {
    const customerId = c.customer === undefined ? undefined : customers[c.customer];
    const mobile = customerId === undefined ? c.mobile : (await customer.get(pressId, customerId))?.mobile;
    if (!mobile) continue;
    const orderId = c.topic === 'order' && customerId !== undefined ? ((await openOrder.get(pressId, customerId))?.id ?? null) : null;
    const at = now - c.daysAgo * day - c.hoursBack * 3_600_000;
    await insert.run(pressId, `demo-call-${i + 1}`, by[c.by], mobile, c.dir, at, c.secs, c.topic, c.note, orderId, at);
  }
}

async function seed(db: Db, demoHash: string, consoleHash: string, now: number): Promise<void> {
  const rand = rng(20250101);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const day = 86_400_000;

  const pressId = await insertPress(db, DEMO.press, { leads: true, complaints: true, calls: true, pics: true }, 1001, now);
  const owner = await insertLogin(db, pressId, DEMO.owner, 'tenant_admin', {}, demoHash);
  const staff = await insertLogin(db, pressId, DEMO.staff, 'staff', DEMO_LEVELS.staff, demoHash);
  await insertLogin(db, pressId, DEMO.staff2, 'staff', DEMO_LEVELS.staff2, demoHash);

  const stageIds: Record<string, number> = {};
  for (const [i, s] of STAGES.entries()) {
    const r = await db
      .prepare(`INSERT INTO stages (press_id, sort, name, slug, bg, fg, initial, final) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(pressId, (i + 1) * 10, s.name, s.slug, s.bg, s.fg, s.initial, s.final);
    stageIds[s.slug] = Number(r.lastInsertRowid);
  }

  const products = (await Promise.all(PRODUCTS.map(async (p) => {
    const r = await db
      .prepare(`INSERT INTO products (press_id, name, cat, price_paise, unit, gst, hsn, stock, low_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(pressId, p.name, p.cat, paise(p.price), p.unit, p.gst, p.hsn, p.stock ?? null, p.low ?? null);
    return { ...p, id: Number(r.lastInsertRowid) };
  })));

  const customers: number[] = [];
  for (let i = 0; i < 60; i++) {
    const person = `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]}`;
    const firm = i % 3 === 2 ? null : `${FIRMS[i % FIRMS.length]}${i >= FIRMS.length ? ` ${CITIES[i % CITIES.length]}` : ''}`;
    const gstOn = i % 4 !== 3 && firm !== null;
    const id = await insertCustomer(
      db,
      pressId,
      {
        name: person,
        company: firm,
        mobile: `98${String(22000000 + i * 7919).padStart(8, '0')}`,
        city: pick(CITIES),
        state: 'Maharashtra',
        // A whole GSTIN of the press's state: a firm's PAN (fourth letter F) and its check character.
        gst: gstOn ? demoGstin(i) : null,
        address: `${i + 1}, ${['Station Road', 'Market Yard', 'MG Road', 'Laxmi Road', 'Tilak Chowk'][i % 5] ?? 'Main Road'}`,
        gstOn,
        billing: i % 5 === 0 ? 'credit' : 'wallet',
      },
      owner,
      now - 120 * day + i * day,
    );
    customers.push(id);
  }

  const lineFrom = (p: (typeof products)[number]): LineItem => {
    const area = p.unit === 'sq ft';
    return area
      ? { d: p.name, q: 1, u: p.unit, r: p.price, g: p.gst, h: p.hsn, pid: p.id, w: 2 + Math.floor(rand() * 8), hh: 2 + Math.floor(rand() * 4), su: 'ft', n: 1 + Math.floor(rand() * 3) }
      : { d: p.name, q: pick(quantitiesFor(p)), u: p.unit, r: p.price || 2, g: p.gst, h: p.hsn, pid: p.id };
  };

  // Orders over the last 60 days, oldest first, spread over every stage.
  const slugs = STAGES.map((s) => s.slug);
  for (let i = 0; i < 140; i++) {
    const at = now - (60 - Math.floor((i * 60) / 140)) * day + Math.floor(rand() * 8) * 3_600_000;
    const cid = customers[i % 57] ?? customers[0]!;
    const items = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => lineFrom(pick(products)));
    if (i % 9 === 0) items.push({ d: 'Design charges', q: 1, u: 'job', r: 500, g: 18, h: '998391' });
    const older = at < now - 20 * day;
    const slug = i < slugs.length ? (slugs[i] as string) : older ? (rand() < 0.85 ? 'delivered' : pick(slugs)) : pick(slugs.slice(0, 5));
    const { id } = await insertOrder(
      db,
      pressId,
      {
        customerId: cid,
        job: pick(JOBS),
        due: new Date(at + (2 + Math.floor(rand() * 6)) * day).toISOString().slice(0, 10),
        discount: i % 7 === 0 ? 50 : 0,
        why: i % 7 === 0 ? 'Regular customer' : null,
        items,
        stageId: stageIds[slug] ?? null,
        priority: i % 11 === 0,
        billed: slug === 'delivered' && i % 2 === 0,
      },
      i % 3 === 0 ? staff : owner,
      at,
    );
    const total = (await db.prepare<[number], { t: number }>(`SELECT total_paise AS t FROM orders WHERE id = ?`).get(id))?.t ?? 0;
    // Advances on some, full payment on most delivered ones, nothing on the rest.
    if (i % 4 === 0 && total > 0) {
      await insertPayment(db, pressId, { customerId: cid, orderId: id, amountPaise: Math.round(total / 2), mode: 'cash', what: 'Advance · cash' }, owner, at);
    } else if (slug === 'delivered' && i % 3 !== 0 && total > 0) {
      await insertPayment(db, pressId, { customerId: cid, orderId: id, amountPaise: total, mode: 'upi', reference: `UPI${100000 + i}` }, owner, at + day);
    }
  }
  // Three customers hold an advance (paid ahead of any order).
  for (const cid of customers.slice(57, 60)) {
    await insertPayment(db, pressId, { customerId: cid, amountPaise: 200000, mode: 'bank', reference: 'Advance for next job', what: 'Advance · bank' }, owner, now - 3 * day);
  }

  // Quotations in every status, with their history.
  const statuses = ['draft', 'sent', 'accepted', 'rejected', 'expired'] as const;
  for (let i = 0; i < 20; i++) {
    const at = now - (30 - i) * day;
    const status = statuses[i % statuses.length] ?? 'draft';
    const cid = customers[(i * 5) % 60] ?? customers[0]!;
    const items = Array.from({ length: 1 + Math.floor(rand() * 3) }, () => lineFrom(pick(products)));
    const valid = new Date(status === 'expired' ? at + 7 * day : now + 15 * day).toISOString().slice(0, 10);
    const { id } = await insertQuote(db, pressId, { customerId: cid, subject: pick(JOBS) || 'Printing work', valid, items }, owner, at);
    if (status === 'draft') continue;
    await db.prepare(`UPDATE quotes SET status = 'sent' WHERE id = ?`).run(id);
    await addQuoteStep(db, pressId, id, 'sent', '', owner, at + 3_600_000);
    if (status === 'accepted') {
      if (i % 2 === 0) await orderFromQuote(db, pressId, id, owner, at + day);
      else {
        await db.prepare(`UPDATE quotes SET status = 'accepted' WHERE id = ?`).run(id);
        await addQuoteStep(db, pressId, id, 'accepted', 'Customer agreed on the phone', owner, at + day);
      }
    } else if (status === 'rejected') {
      await db.prepare(`UPDATE quotes SET status = 'rejected' WHERE id = ?`).run(id);
      await addQuoteStep(db, pressId, id, 'declined', 'Went with a cheaper rate', owner, at + day);
    } else if (status === 'expired') {
      await db.prepare(`UPDATE quotes SET status = 'expired' WHERE id = ?`).run(id);
    }
  }

  await seedCalls(db, pressId, { owner, staff }, customers, now);

  // The second press: its own owner, and Priya from Lotus on its staff.
  const press2 = await insertPress(db, DEMO.press2, { leads: false, complaints: false, calls: false, pics: true }, 1, now);
  const owner2 = await insertLogin(db, press2, DEMO.press2Owner, 'tenant_admin', {}, demoHash);
  await insertLogin(db, press2, DEMO.staff, 'staff', { orders: 'view', customers: 'view' }, demoHash);
  for (const [i, s] of STAGES.entries()) {
    await db.prepare(`INSERT INTO stages (press_id, sort, name, slug, bg, fg, initial, final) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(press2, (i + 1) * 10, s.name, s.slug, s.bg, s.fg, s.initial, s.final);
  }
  const c2 = await insertCustomer(db, press2, { name: 'Mahesh Wagh', company: 'Wagh Enterprises', mobile: '9850012345', city: 'Nashik' }, owner2, now - 10 * day);
  await insertOrder(db, press2, { customerId: c2, job: 'Shop banner', items: [{ d: 'Star flex banner', q: 1, u: 'sq ft', r: 14, g: 18, w: 10, hh: 4, su: 'ft', n: 1 }] }, owner2, now - 5 * day);

  await db.prepare(`INSERT INTO console_accounts (name, login, mobile, password_hash) VALUES (?, ?, ?, ?)`).run(
    DEMO.console.name,
    DEMO.console.login,
    DEMO.console.mobile,
    consoleHash,
  );
}
