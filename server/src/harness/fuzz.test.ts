// Malformed requests at every endpoint the service registers. Each must be refused with a
// 4xx and a readable `error` (never a 5xx, a stack or SQL), and leave the database as it
// was. The seed is printed; ZL_FUZZ_SEED replays a run, ZL_FUZZ_RUNS makes it longer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import crypto from 'node:crypto';
import http from 'node:http';
import type { z } from 'zod';
import { complaintActBody, forwardBody, itemPictureBody, leadActBody, newComplaintBody, newLeadBody, deptChangeBody, labelRequest, saveStaffBody, staffActiveBody, staffLogoutBody, pressDetailsBody, pressSignBody, saveCallBody, saveTeamBody, sendTeamBody, loginBody, opBody, opsBody, opKinds, opPayloads, otpBody, otpVerifyBody, pickBody, pushPrefBody, pushTokenBody, consoleResendBody, consoleVerifyBody, consoleCreatePressBody, consolePressAction, consoleImpBody, consoleWebBody, ownPasswordBody, langBody, MAX_FILE_BYTES, type OpKind, } from '@zelto/shared/contract';
import { call, loginConsole, loginOwner, loginStaff, startTestServer, type PressLogin, type TestServer } from '../testing/testServer.ts';
import {
  bearer,
  changedTables,
  classify,
  DIGEST_EXCLUDED,
  fillPath,
  mediaFiles,
  refusalProblems,
  registeredRoutes,
  requestText,
  send,
  tableDigests,
  type Answer,
  type Endpoint,
  type Request,
} from './harness.ts';

const SEED = Number(process.env.ZL_FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
const RUNS = Math.max(1, Number(process.env.ZL_FUZZ_RUNS ?? 40));

let s: TestServer;
let owner: PressLogin;
let staff2: PressLogin;
let consoleToken: string;
let endpoints: Endpoint[];
/** Real records of the owner's press, so mutated samples start from requests that would work. */
const ids = { customer: 0, order: 0, billedOrder: 0, quote: 0, bookedQuote: 0, stage: 0, product: 0, lead: 0, complaint: 0 };

const figures = { requests: 0, fiveHundreds: 0, skippedValid: 0, knownFaults: 0, byEndpoint: new Map<string, number>() };
const violations: string[] = [];

// ---------------------------------------------------------------------------------------
// Values that break requests.

const SQLISH = [
  "' OR '1'='1",
  "'; DROP TABLE customers; --",
  '" OR ""="',
  '1; SELECT * FROM logins --',
  "1' UNION SELECT password_hash FROM logins --",
  "op:' OR 1=1 --",
  '%27%20OR%201%3D1',
  '\\',
  '`',
  '’‘“”',
];
/** Each statement on PostgreSQL crosses a socket: the long runs get more time there. */
const ENGINE_SLOWER = process.env.ZL_TEST_PG_URL ? 2.5 : 1;
const STRANGE = ['\u0000', '\ud800', '\udfff\ud800', '\u202e', '\u200b\u200d', '𝕏😀👨‍👩‍👧', 'ﷺ', '\u0301\u0301', '٣٤٥', '０１２', '\r\n\t', '../../../etc/passwd', '<script>alert(1)</script>', '${7*7}{{7*7}}'];

const hostileText = fc.oneof(
  fc.constantFrom(...SQLISH, ...STRANGE),
  fc.string({ unit: 'binary', maxLength: 40 }),
  // Far longer than any field allows.
  fc.tuple(fc.string({ unit: 'binary', minLength: 1, maxLength: 8 }), fc.integer({ min: 500, max: 30_000 })).map(([t, n]) => t.repeat(n).slice(0, 60_000)),
);

const edgeNumber = fc.oneof(
  fc.constantFrom(-1, -0.01, -1e12, 0, -0, 5e-324, 1e-9, 1e15, 1e21, 2 ** 53 + 2, 1.7976931348623157e308, -1.7976931348623157e308, 0.1 + 0.2),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);

/** Number tokens JSON does not allow or that overflow; put into the text as they are. */
const RAW_NUMBERS = ['NaN', 'Infinity', '-Infinity', '1e999', '-1e999', '0x10', '01', '+1', '.5', '1.', '--1'];

const wrongType: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  edgeNumber,
  hostileText,
  fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 5 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.oneof(fc.integer(), fc.string(), fc.constant(null)), { maxKeys: 4 }),
  fc.constant({ $gt: '' }),
  fc.constant([[[[[]]]]]),
);

const extraKeys = fc.dictionary(
  fc.oneof(fc.constantFrom('__proto__', 'constructor', 'prototype', 'press_id', 'id', 'ok', 'role', 'login_id', 'admin'), fc.string({ maxLength: 12 })),
  wrongType,
  { minKeys: 1, maxKeys: 4 },
);

/** Bodies that are not a JSON object at all, or are objects nobody could mean. */
const brokenBody = fc.oneof(
  fc.constantFrom(
    '{',
    '}',
    '{"a":}',
    "{'who':'x'}",
    '{"who":"x",}',
    '[1,2',
    'NaN',
    '{"amount":NaN}',
    '\ufeff{}',
    'undefined',
    '{"a":1}{"b":2}',
    '\u0000',
    '{"a":"\\x41"}',
    '{"a":"\\ud800"}',
    'null',
    '[]',
    '"text"',
    '42',
    'true',
    '[{}]',
    '{"__proto__":{"polluted":true}}',
    '{"constructor":{"prototype":{"polluted":true}}}',
  ),
  fc.string({ unit: 'binary', maxLength: 200 }),
  // Deeply nested, as arrays and as objects.
  fc.integer({ min: 500, max: 60_000 }).map((n) => `${'['.repeat(n)}${']'.repeat(n)}`),
  fc.integer({ min: 500, max: 30_000 }).map((n) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`),
  // Very wide: many keys, or one huge array.
  fc.integer({ min: 1000, max: 20_000 }).map((n) => JSON.stringify(Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, i])))),
  fc.integer({ min: 1000, max: 100_000 }).map((n) => JSON.stringify({ items: Array.from({ length: n }, () => 0), ev: Array.from({ length: Math.min(n, 5000) }, () => ({})) })),
);

// ---------------------------------------------------------------------------------------
// Breaking a valid sample: drop a field, give it the wrong type, an edge number, a hostile
// text or a raw token, and add extra fields on top.

type Path = (string | number)[];
type Mutation = { kind: 'drop' | 'type' | 'number' | 'text' | 'raw'; at: number; value: unknown };

function pathsOf(v: unknown, prefix: Path = []): Path[] {
  if (Array.isArray(v)) return v.flatMap((x, i) => [[...prefix, i], ...pathsOf(x, [...prefix, i])]);
  if (v && typeof v === 'object') return Object.entries(v).flatMap(([k, x]) => [[...prefix, k], ...pathsOf(x, [...prefix, k])]);
  return [];
}

function setAt(root: Record<string, unknown>, p: Path, value: unknown, drop: boolean): void {
  let cur: unknown = root;
  for (const key of p.slice(0, -1)) cur = (cur as Record<string | number, unknown>)[key];
  const last = p[p.length - 1];
  if (last === undefined || !cur || typeof cur !== 'object') return;
  if (drop) {
    if (Array.isArray(cur) && typeof last === 'number') cur.splice(last, 1);
    else delete (cur as Record<string, unknown>)[last];
  } else (cur as Record<string | number, unknown>)[last] = value;
}

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat(), value: fc.constant(undefined) }),
  fc.record({ kind: fc.constant('type' as const), at: fc.nat(), value: wrongType }),
  fc.record({ kind: fc.constant('number' as const), at: fc.nat(), value: edgeNumber }),
  fc.record({ kind: fc.constant('text' as const), at: fc.nat(), value: hostileText }),
  fc.record({ kind: fc.constant('raw' as const), at: fc.nat(), value: fc.constantFrom(...RAW_NUMBERS) }),
);

/** The sample with the mutations applied, as the body text to send. */
function mutate(sample: Record<string, unknown>, muts: Mutation[], extra: Record<string, unknown> | null): string {
  const body = structuredClone(sample);
  const raws: string[] = [];
  for (const m of muts) {
    const paths = pathsOf(body);
    if (paths.length === 0) break;
    const p = paths[m.at % paths.length] ?? [];
    if (m.kind === 'raw') {
      raws.push(String(m.value));
      setAt(body, p, `@@RAW${raws.length - 1}@@`, false);
    } else setAt(body, p, structuredClone(m.value), m.kind === 'drop');
  }
  if (extra) for (const [k, v] of Object.entries(extra)) Object.defineProperty(body, k, { value: v, enumerable: true, writable: true, configurable: true });
  let text = JSON.stringify(body);
  raws.forEach((r, i) => (text = text.replace(`"@@RAW${i}@@"`, r)));
  return text;
}

// ---------------------------------------------------------------------------------------
// What the service would accept: the same checks its handlers run before any change.

function parsedObject(raw: string): Record<string, unknown> | undefined {
  try {
    const v = raw.trim() === '' ? {} : (JSON.parse(raw) as unknown);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const fits = (schema: z.ZodType, raw: string): boolean => {
  const v = parsedObject(raw);
  return v !== undefined && schema.safeParse(v).success;
};

function opFits(raw: string): boolean {
  const v = parsedObject(raw);
  const op = v && opBody.safeParse(v);
  return !!op && op.success && opPayloads[op.data.kind].safeParse(op.data.data).success;
}

/** Names every plain object answers to through its prototype. */
const PROTO_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'];

const uuid = fc.uuid().map((u) => u.toLowerCase());
const unknownId = fc.integer({ min: 1_000_000_000, max: 2 ** 31 });

/** Valid samples of each op kind against the owner's own records. */
function opSample(kind: OpKind): Record<string, unknown> {
  const item = { description: 'Visiting cards', spec: '', qty: 100, unit: 'pcs', rate: 2.5, gst_rate: 18, hsn: '', product_id: ids.product, w: '', h: '', su: 'ft', n: '' };
  const data: Record<OpKind, Record<string, unknown>> = {
    'customer.create': { name: 'Asha Rao', mobile: '9000012121', company_name: 'Rao Prints', city: 'Pune' },
    'order.create': { customer_id: ids.customer, job_title: 'Shop board', due_date: '2026-01-31', discount: 10, discount_reason: 'Bulk order', notes: '', advance: 50, advance_mode: 'cash', items: [item] },
    'quote.create': { customer_id: ids.customer, subject: 'Cards', valid_until: '2026-02-28', discount: 0, discount_reason: '', notes: '', items: [item] },
    'quote.order': { quote_id: ids.quote },
    'quote.status': { quote_id: ids.quote, status: 'sent', note: '' },
    'order.stage': { order_id: ids.order, state_id: ids.stage },
    'order.payment': { order_id: ids.order, amount: 100, mode: 'cash', reference: 'R1' },
    'customer.payment': { customer_id: ids.customer, amount: 100, mode: 'upi', reference: '' },
    'order.note': { order_id: ids.order, note: 'Call before delivery' },
    'order.discount': { order_id: ids.order, amount: 5, reason: 'Rounded off' },
    'media.add': { type: 'order', order_id: ids.order, data: 'data:image/jpeg;base64,/9j/4AAQ', name: 'photo.jpg' },
    'media.delete': { id: 1 },
    'order.invoice': { order_id: ids.order },
    'invoice.note': { order_id: ids.order, kind: 'credit', amount: 10, gst_rate: 18, reason: 'Rate agreed lower' },
    'customer.details': { customer_id: ids.customer, name: 'Asha Rao', company_name: 'Rao Prints', city: 'Pune', gstin: '27AAPFU0939F1ZV', address: '12 MG Road', pin: '411001', state: 'Maharashtra' },
    'customer.lang': { customer_id: ids.customer, lang: 'mr' },
  };
  return { op_id: crypto.randomUUID(), kind, data: data[kind] };
}

/**
 * Ops that pass every schema yet must be refused: references to nothing, another stage
 * or product that does not exist, an unknown payment mode, a picture that is no JPEG, a
 * discount on a billed order, a new status for a booked quotation.
 */
function opSemantic(): fc.Arbitrary<Record<string, unknown>> {
  const ref = fc.oneof(uuid.map((u) => `op:${u}`), unknownId, unknownId.map(String), fc.constantFrom('op:-', 'op:x', `op:${'a'.repeat(64)}`));
  const op = (kind: OpKind, data: fc.Arbitrary<Record<string, unknown>>) => data.map((d) => ({ op_id: crypto.randomUUID(), kind, data: { ...(opSample(kind).data as object), ...d } }));
  return fc.oneof(
    op('order.create', ref.map((r) => ({ customer_id: r }))),
    op('quote.create', ref.map((r) => ({ customer_id: r }))),
    op('order.create', unknownId.map((p) => ({ items: [{ description: 'x', qty: 1, unit: 'pcs', rate: 1, gst_rate: 0, product_id: p }] }))),
    op('order.create', fc.string({ minLength: 1, maxLength: 40 }).filter((m) => !['cash', 'upi', 'bank', 'cheque', 'card'].includes(m.trim())).map((m) => ({ advance: 10, advance_mode: m }))),
    op('quote.order', ref.map((r) => ({ quote_id: r }))),
    op('quote.status', ref.map((r) => ({ quote_id: r }))),
    op('quote.status', fc.constantFrom('draft', 'sent', 'rejected').map((st) => ({ quote_id: ids.bookedQuote, status: st }))),
    op('order.stage', ref.map((r) => ({ order_id: r }))),
    op('order.stage', unknownId.map((st) => ({ state_id: st }))),
    op('order.payment', ref.map((r) => ({ order_id: r }))),
    op('order.payment', fc.constantFrom(...PROTO_NAMES).map((m) => ({ mode: m }))),
    op('customer.payment', fc.constantFrom(...PROTO_NAMES).map((m) => ({ mode: m }))),
    op('order.create', fc.constantFrom(...PROTO_NAMES).map((m) => ({ advance: 10, advance_mode: m }))),
    op('order.payment', fc.string({ minLength: 1, maxLength: 40 }).filter((m) => !['cash', 'upi', 'bank', 'cheque', 'card'].includes(m.trim())).map((m) => ({ mode: m }))),
    op('customer.payment', ref.map((r) => ({ customer_id: r }))),
    op('order.note', ref.map((r) => ({ order_id: r }))),
    op('order.discount', ref.map((r) => ({ order_id: r }))),
    op('order.discount', fc.constant({ order_id: ids.billedOrder })),
    op('media.add', ref.map((r) => ({ order_id: r }))),
    op('media.add', fc.oneof(fc.base64String({ minLength: 4, maxLength: 400 }), hostileText.filter((t) => t.length > 0 && t.length < 100_000)).map((d) => ({ data: d }))),
    op('media.add', fc.constant({ data: `data:image/png;base64,${Buffer.from('\x89PNG\r\n').toString('base64')}` })),
    op('media.delete', unknownId.map((i) => ({ id: i }))),
    op('order.invoice', ref.map((r) => ({ order_id: r }))),
    op('invoice.note', ref.map((r) => ({ order_id: r }))),
    op('customer.details', ref.map((r) => ({ customer_id: r }))),
    op('customer.lang', ref.map((r) => ({ customer_id: r }))),
  );
}

interface Known {
  /** Accepts what the handler would accept; only requests it refuses are sent as malformed. */
  fits: (raw: string) => boolean;
  sample: (n: number) => Record<string, unknown>;
  /** Well-formed requests that must still be refused. */
  semantic?: () => fc.Arbitrary<Record<string, unknown>>;
}

const notDemoMobile = fc.integer({ min: 6_000_000_000, max: 6_999_999_999 }).map(String);
const challenge = fc.base64String({ minLength: 12, maxLength: 60 }).map((c) => `${c}xxxxxxxxxx`.slice(0, 60));

/** Passes shaped like the service's own but never signed by it, naming real and made-up logins. */
const forgedPass = fc
  .tuple(fc.base64String({ minLength: 16, maxLength: 16 }), fc.array(fc.constantFrom('l1', 'l2', 'l3', 'c1', 'm9876543210', 'l0', 'x1', ''), { maxLength: 4 }), fc.string({ maxLength: 43 }))
  .map(([id, scope, sig]) => `${id.replace(/[+/=]/g, 'A')}.${scope.join('-')}.${sig}`);

const KNOWN: Record<string, Known> = {
  'POST /login': {
    fits: (r) => fits(loginBody, r),
    sample: () => ({ who: '9000000001', password: 'not-the-password', app_version: '1.9.9' }),
    semantic: () =>
      fc.record(
        { who: fc.oneof(notDemoMobile, fc.constantFrom(...SQLISH)), password: fc.string({ minLength: 1, maxLength: 50 }), device: forgedPass },
        { requiredKeys: ['who', 'password'] },
      ),
  },
  'POST /otp': {
    fits: (r) => fits(otpBody, r),
    sample: () => ({ who: '9000000001' }),
    semantic: () => fc.record({ who: fc.oneof(notDemoMobile, fc.constantFrom(...SQLISH, ...STRANGE)), device: forgedPass }, { requiredKeys: ['who'] }),
  },
  'POST /otp/verify': {
    fits: (r) => fits(otpVerifyBody, r),
    sample: () => ({ challenge: 'c'.repeat(32), otp: '123456', app_version: '1.9.9' }),
    semantic: () => fc.record({ challenge, otp: fc.integer({ min: 0, max: 999_999 }).map((n) => String(n).padStart(6, '0')) }),
  },
  'POST /pick': {
    fits: (r) => fits(pickBody, r),
    sample: () => ({ ticket: 't'.repeat(32), uid: 1, app_version: '1.9.9' }),
    semantic: () => fc.record({ ticket: challenge, uid: fc.integer({ min: 1, max: 2 ** 31 }) }),
  },
  'POST /sa/verify': {
    fits: (r) => fits(consoleVerifyBody, r),
    sample: () => ({ challenge: 'c'.repeat(32), otp: '123456', app_version: '1.9.9' }),
    semantic: () => fc.record({ challenge, otp: fc.integer({ min: 0, max: 999_999 }).map((n) => String(n).padStart(6, '0')) }),
  },
  'POST /sa/resend': {
    fits: (r) => fits(consoleResendBody, r),
    sample: () => ({ challenge: 'c'.repeat(32) }),
    semantic: () => fc.record({ challenge }),
  },
  'POST /op': {
    fits: opFits,
    sample: (n) => opSample(opKinds[n % opKinds.length] ?? 'order.note'),
    semantic: opSemantic,
  },
  // A batch that is a list of ops is taken, each op answered for itself (a bad one with a
  // 4xx in its answer, the batch still 200): only what is no batch is refused whole.
  'POST /ops': {
    fits: (r) => fits(opsBody, r),
    sample: (n) => ({ ops: [opSample(opKinds[n % opKinds.length] ?? 'order.note'), opSample('order.note')] }),
  },
  'POST /push': {
    fits: (r) => fits(pushTokenBody, r),
    sample: () => ({ token: 'push-token-123456789' }),
    // A browser registration whose push service is this machine, a private network or no push service at all.
    semantic: () =>
      fc.record({
        channel: fc.constant('webpush'),
        token: fc
          .constantFrom('https://127.0.0.1:18251/p', 'https://[::1]/p', 'https://169.254.169.254/latest', 'https://10.0.0.1/p', 'https://fcm.googleapis.com.evil.example/x', 'https://evil.example/fcm.googleapis.com')
          .map((endpoint) => JSON.stringify({ endpoint, keys: { p256dh: 'BExamplePublicKey', auth: 'c2VjcmV0' } })),
      }),
  },
  'POST /push/prefs': { fits: (r) => fits(pushPrefBody, r), sample: () => ({ type: 'order', on: false }) },
  'POST /calls': {
    fits: (r) => fits(saveCallBody, r),
    sample: (n) => ({
      ref: crypto.randomUUID(),
      mobile: '9000012121',
      dir: (['in', 'out', 'missed', 'rejected'] as const)[n % 4],
      at: Date.now() - 60_000,
      secs: 42,
      topic: 'order',
      note: 'Asked about the proof',
      team: n % 2 === 0,
      team_to: ['9000012122'],
      order_id: ids.order,
    }),
    // Well-formed saves the service must still refuse: an order that is not the press's,
    // a number that is no mobile, a call time far from now.
    semantic: () =>
      fc.oneof(
        unknownId.map((o) => ({ order_id: o })),
        fc.constantFrom('12345', '+1 202 555 0100', '000', '91234567890123').map((m) => ({ mobile: m })),
        fc.oneof(fc.integer({ min: -1e12, max: 0 }), fc.integer({ min: 4e12, max: 9e15 })).map((at) => ({ at })),
      ).map((over) => ({ ref: crypto.randomUUID(), mobile: '9000012121', dir: 'in', at: Date.now() - 60_000, secs: 0, topic: 'other', note: '', team: false, ...over })),
  },
  'POST /calls/team': {
    fits: (r) => fits(saveTeamBody, r),
    sample: () => ({ team: [{ n: 'Accounts', m: '9000012123', on: true }, { n: '', m: '9000012124', on: false }] }),
    semantic: () =>
      fc.oneof(
        fc.constantFrom('9000012125', '9999999999').map((m) => ({ team: [{ n: 'A', m, on: true }, { n: 'B', m, on: false }] })),
        fc.integer({ min: 11, max: 40 }).map((k) => ({ team: Array.from({ length: k }, (_, i) => ({ n: '', m: String(9_000_012_000 + i), on: true })) })),
      ),
  },
  'POST /calls/:id/team': {
    fits: (r) => fits(sendTeamBody, r),
    sample: () => ({ to: ['9000012126', '9000012127'] }),
    // The path's id is never a call of the press here, so even a good body is not found.
    semantic: () => fc.array(fc.integer({ min: 6_000_000_000, max: 9_999_999_999 }).map(String), { maxLength: 3 }).map((to) => ({ to })),
  },
  'POST /leads': {
    fits: (r) => fits(newLeadBody, r),
    sample: (n) => ({ name: 'Fuzz lead', mobile: '9000012131', company: n % 2 ? 'Fuzz Traders' : '', need: '500 cards', source: 'phone', est_amount: n % 3 ? '1,200' : '', next_at: n % 2 ? '2026-07-01 11:00' : '' }),
    // Well-formed leads the service must still refuse: no name, a value that is no amount,
    // a follow-up on no real day.
    semantic: () =>
      fc
        .oneof(
          fc.constantFrom('', ' ', '\t\n').map((name) => ({ name })),
          fc.constantFrom('abc', '12.345', '-5', '1e5', '₹₹10', '1,0', 'NaN', '99999999999').map((est_amount) => ({ est_amount })),
          fc.constantFrom('2026-02-30 11:00', '2025-02-29 10:00', '1999-12-31 23:59').map((next_at) => ({ next_at })),
        )
        .map((over) => ({ name: 'Fuzz lead', mobile: '', company: '', need: '', source: 'other', est_amount: '', next_at: '', ...over })),
  },
  'POST /leads/:id': {
    fits: (r) => fits(leadActBody, r),
    sample: (n) => [{ act: 'follow', next_at: '2026-07-01 11:00' }, { act: 'stage', stage: 'quoted' }, { act: 'stage', stage: 'lost', reason: 'price' }, { act: 'convert' }, { act: 'note', note: 'Called' }][n % 5] ?? { act: 'convert' },
    // The path's id is never a lead of the press here, so even a good action is not found.
    semantic: () => fc.constantFrom({ act: 'convert' }, { act: 'note', note: 'x' }, { act: 'stage', stage: 'won' }),
  },
  'POST /leads/:id/pictures': { fits: (r) => fits(itemPictureBody, r), sample: () => ({ data: 'data:image/jpeg;base64,/9j/4AAQ', name: 'x.jpg' }) },
  'POST /complaints': {
    fits: (r) => fits(newComplaintBody, r),
    sample: (n) => ({ customer_id: ids.customer, order_id: null, kind: 'colour', details: 'Red came out orange', assigned_to: null, urgent: n % 2 === 0 }),
    // A customer, order or person that is not the press's.
    semantic: () =>
      fc
        .oneof(unknownId.map((customer_id) => ({ customer_id })), unknownId.map((order_id) => ({ order_id })), unknownId.map((assigned_to) => ({ assigned_to })))
        .map((over) => ({ customer_id: ids.customer, order_id: null, kind: 'other', details: '', assigned_to: null, urgent: false, ...over })),
  },
  'POST /complaints/:id': {
    fits: (r) => fits(complaintActBody, r),
    sample: (n) => (n % 2 ? { act: 'status', status: 'closed', comment: 'Reprinted' } : { act: 'comment', comment: 'Called the customer' }),
    semantic: () => fc.constantFrom({ act: 'status', status: 'open', comment: 'x' }, { act: 'comment', comment: 'x' }),
  },
  'POST /complaints/:id/pictures': { fits: (r) => fits(itemPictureBody, r), sample: () => ({ data: 'data:image/jpeg;base64,/9j/4AAQ', name: 'x.jpg' }) },
  'POST /team': {
    fits: (r) => fits(saveStaffBody, r),
    sample: (n) => ({ name: 'Fuzz Person', mobile: '9000012130', password: n % 2 ? '' : 'fuzz-pass-1', levels: { orders: 'view', settings: 'edit' }, department_id: null, designation: 'Helper', is_head: false }),
    // Well-formed saves the service must still refuse: a login or department that is not
    // the press's, a short password, a number that is no mobile, rights it does not offer.
    semantic: () =>
      fc
        .oneof(
          unknownId.map((id) => ({ id })),
          unknownId.map((d) => ({ department_id: d })),
          fc.string({ minLength: 1, maxLength: 7 }).filter((p) => p.trim() !== '').map((password) => ({ password })),
          fc.constantFrom('12345', '+1 202 555 0100', '000', '91234567890123', "9000012130' OR '1'='1").map((mobile) => ({ mobile })),
          fc.constantFrom<Record<string, string>>({ press: 'full' }, { settings: 'full' }, JSON.parse('{"__proto__":"view"}') as Record<string, string>, { constructor: 'view' }, { reports: 'edit' }).map((levels) => ({ levels })),
        )
        .map((over) => ({ name: 'Fuzz Person', mobile: '9000012131', password: '', levels: { orders: 'view' }, ...over })),
  },
  'POST /team/depts': {
    fits: (r) => fits(deptChangeBody, r),
    sample: (n) => (n % 2 ? { name: 'Fuzz department' } : { id: 1, delete: true }),
    semantic: () => fc.oneof(unknownId.map((id) => ({ id, delete: true })), unknownId.map((id) => ({ id, name: 'Renamed' }))),
  },
  'POST /team/:id/active': {
    fits: (r) => fits(staffActiveBody, r),
    sample: () => ({ on: false }),
    // The path's id is never a login of the press here.
    semantic: () => fc.boolean().map((on) => ({ on })),
  },
  'POST /team/:id/logout': {
    fits: (r) => fits(staffLogoutBody, r),
    sample: () => ({}),
    semantic: () => fc.constant({}),
  },
  'POST /sa/presses': {
    fits: (r) => fits(consoleCreatePressBody, r),
    sample: (n) => ({
      business_name: 'Fuzz Prints',
      subdomain: `fuzzprints${n}`,
      owner_name: 'Asha',
      owner_mobile: '9000012128',
      city: 'Pune',
      state: 'Maharashtra',
      plan_id: 2,
      expires: '2027-01-31',
      gst: true,
      wa: false,
      pics: true,
      password: 'Fuzz@12345',
    }),
    // Well-formed presses the service must still refuse: an address taken, kept or badly
    // written, and a plan that does not exist.
    semantic: () =>
      fc
        .oneof(
          fc.constantFrom('lotus', 'sai', 'www', 'api', 'console', 'mail', 'ab', 'a'.repeat(21), 'Lotus', 'lo-tus', "x' OR 1=1").map((sub) => ({ subdomain: sub })),
          unknownId.map((id) => ({ plan_id: id, subdomain: 'fuzzfreeaddress' })),
        )
        .map((over) => ({ business_name: 'Fuzz Prints', owner_name: '', owner_mobile: '9000012128', city: '', state: '', plan_id: 2, expires: '', gst: false, wa: false, pics: false, password: 'Fuzz@12345', ...over })),
  },
  // The path's id is never a press here (fuzzed path values), so even a good body is not found.
  'POST /sa/presses/:id': {
    fits: (r) => fits(consolePressAction, r),
    sample: (n) =>
      [
        { do: 'extend', months: 1 },
        { do: 'plan', plan_id: 2, expires: '' },
        { do: 'payment', amount: 499, mode: 'upi', reference: 'UTR', months: 1 },
        { do: 'addon', key: 'wa', on: true },
        { do: 'status', status: 'readonly', reason: 'Dues unpaid' },
        { do: 'user_password', user_id: 1, password: 'Longenough1' },
        { do: 'user_toggle', user_id: 1 },
        { do: 'notes', notes: 'Pays late' },
        { do: 'login_as', user_id: 0, mode: 'view', reason: 'Fixing a bill' },
      ][n % 9] ?? { do: 'notes', notes: '' },
  },
  'POST /sa/imp/:id': { fits: (r) => fits(consoleImpBody, r), sample: () => ({ do: 'extend' }) },
  'POST /sa/web': { fits: (r) => fits(consoleWebBody, r), sample: () => ({}) },
  'POST /password': { fits: (r) => fits(ownPasswordBody, r), sample: () => ({ password: 'Own@password1' }) },
  'POST /me/lang': { fits: (r) => fits(langBody, r), sample: (n) => ({ lang: (['hi', 'mr', 'en'] as const)[n % 3] }) },
  'POST /press/details': {
    fits: (r) => fits(pressDetailsBody, r),
    sample: (n) => ({
      legal_name: 'Lotus Offset Works Pvt Ltd',
      address: 'Shop 4, Laxmi Road, Pune',
      state: n % 2 === 0 ? 'Maharashtra' : '27',
      gstin: n % 3 === 0 ? '' : '27AAPFU0939F1ZV',
      upi_id: n % 2 === 0 ? 'lotus.offset@okaxis' : '',
      payee: 'Lotus Offset Works',
    }),
  },
  'POST /press/signature': {
    fits: (r) => fits(pressSignBody, r),
    sample: (n) => ({ image: n % 2 === 0 ? '' : `data:image/png;base64,${Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64')}` }),
  },
  'POST /forward': {
    fits: (r) => fits(forwardBody, r),
    sample: (n) => ({ type: (['lead', 'call', 'complaint'] as const)[n % 3], id: 1, dept: null, user: 1, note: n % 2 ? 'Please call back' : '' }),
    // Well-formed forwards the service must still refuse: an item, a department or a person
    // that is not the press's, or nobody to forward to.
    semantic: () =>
      fc
        .oneof(
          unknownId.map((id) => ({ id })),
          unknownId.map((dept) => ({ dept, user: null })),
          unknownId.map((user) => ({ user })),
          fc.constant({ dept: null, user: null }),
        )
        .map((over) => ({ type: 'lead', id: 1, dept: null, user: 1, note: '', ...over })),
  },
  // A recording is audio, never JSON or text: everything the fuzzer sends is refused.
  'POST /calls/:id/rec': { fits: () => false, sample: () => ({}) },
  'POST /label': {
    fits: (r) => fits(labelRequest, r),
    sample: () => ({ customer: ids.customer }),
    semantic: () => fc.record({ customer: unknownId }),
  },
};

/** Calls that end a login or take usage events answer ok to anything, by design. */
const ALWAYS_OK = new Set(['POST /logout', 'POST /sa/logout', 'POST /t']);

/**
 * Faults already reported and kept as regression cases below: a request that hits one is
 * counted and printed, not failed here a second time.
 */
const KNOWN_FAULTS: { what: string; hit: (ep: string, raw: string | undefined, a: Answer) => boolean }[] = [];

// ---------------------------------------------------------------------------------------
// The requests for one endpoint.

const junkAuth = fc.oneof(
  fc.constantFrom('', 'Bearer', 'Bearer ', 'Basic dXNlcjpwYXNz', 'bearer x', `Bearer ${'a'.repeat(10_000)}`, "Bearer ' OR '1'='1", 'Bearer null', 'Bearer undefined'),
  fc.base64String({ minLength: 44, maxLength: 44 }).map((t) => `Bearer ${t.slice(0, 43).replace(/[+/=]/g, 'A')}`),
  // eslint-disable-next-line no-control-regex
  fc.string({ unit: 'binary-ascii', maxLength: 80 }).map((t) => `Bearer ${t.replace(/[\x00-\x1f\x7f]/g, ' ')}`),
);

/** Header texts Node will send: printable Latin-1 only. */
const headerText = fc.oneof(
  fc.constantFrom('', "' OR '1'='1", '1.9.9; DROP TABLE tokens', 'ÿÿÿÿ', '%00', 'x'.repeat(4000)),
  fc.string({ unit: 'binary-ascii', maxLength: 60 }).map((t) => t.replace(/[^\x20-\x7e]/g, '?')),
);
const appHeaders: fc.Arbitrary<Record<string, string>> = fc.record(
  {
    'X-ZL-Device': headerText,
    'X-ZL-App': headerText,
    'Content-Type': fc.constantFrom('text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/json; charset=utf-16', 'application/xml'),
  },
  { requiredKeys: [] },
);

const paramValue = fc.oneof(
  fc.constantFrom('0', '-1', '1.5', '1e3', '99999999999999999999', 'abc', "1'%20OR%20'1'%3D'1", '%27', '..%2F..%2Fetc%2Fpasswd', '%00', 'null', '__proto__', 'constructor', '%F0%9F%98%80', 'a'.repeat(3000)),
  // Never a small plain number: that could be the id of a real record (the lead and the
  // complaint made for the file checks are ids 1), and a good body would then rightly succeed.
  fc.string({ maxLength: 30 }).filter((t) => !/^\s*\d{1,9}\s*$/.test(t)).map(encodeURIComponent),
  fc.integer({ min: 1_000_000_000, max: 2 ** 31 }).map(String),
);

const queryText = fc
  .array(
    fc.tuple(
      fc.oneof(fc.constantFrom('cid', 'pid', 'q', 'id', 'mobile', 'token', 'since', '__proto__', 'type', 'doc', 'format', 'period', 'section'), fc.string({ maxLength: 6 })),
      // Values the books' files and the work links take, so some asks are whole and reach what they make.
      fc.oneof(hostileText.map((t) => t.slice(0, 3000)), edgeNumber.map(String), fc.constantFrom('gstr1', 'register', 'book', 'xlsx', 'csv', '2026-12', '2026-27-Q3', '2026-27', 'b2b', 'hsn', 'orders', 'order', 'lead', 'complaint')),
    ),
    { maxLength: 6 },
  )
  .map((pairs) => pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v.replace(/[\ud800-\udfff]/g, '?'))}`).join('&'));

type Built = { req: Request; expect: 'refused' | 'ok' | 'any' };

function arbitraryFor(ep: Endpoint): fc.Arbitrary<Built> {
  const key = `${ep.method} ${ep.path}`;
  const known = KNOWN[key];
  const base = ep.access === 'press' ? owner.base : s.url;
  const goodAuth = ep.access === 'press' ? bearer(owner.token) : ep.access === 'console' ? bearer(consoleToken) : {};
  const needsLogin = ep.access !== 'public';
  const loginArb = fc.oneof(
    { weight: needsLogin ? 5 : 1, arbitrary: fc.constant({ auth: goodAuth, junk: false }) },
    // Production staff, with fewer rights: refusals on rights must read as well as the rest.
    ...(ep.access === 'press' ? [{ weight: 1, arbitrary: fc.constant({ auth: bearer(staff2.token), junk: false }) }] : []),
    { weight: 1, arbitrary: junkAuth.map((a) => ({ auth: { Authorization: a }, junk: needsLogin })) },
  );
  // A press login sent to an address that is not its press's own.
  const baseArb: fc.Arbitrary<{ base: string; junk: boolean }> =
    ep.access === 'press'
      ? fc.oneof(
          { weight: 8, arbitrary: fc.constant({ base, junk: false }) },
          { weight: 1, arbitrary: fc.oneof(fc.constantFrom('sai', 'SAI', 'nopress', '%20lotus', 'lotus%00', 'a'.repeat(70)), fc.stringMatching(/^[a-z0-9][a-z0-9-]{0,30}$/)).filter((sub) => sub.toLowerCase() !== 'lotus').map((sub) => ({ base: `${s.url}/p/${sub}`, junk: true })) },
        )
      : fc.constant({ base, junk: false });
  const headers = fc.tuple(loginArb, baseArb, fc.option(appHeaders, { freq: 4 })).map(([l, b, extra]) => ({ auth: { ...l.auth, ...(extra ?? {}) }, junk: l.junk || b.junk, base: b.base }));
  const pathArb = ep.params.length === 0 ? fc.constant(ep.path) : fc.array(paramValue, { minLength: ep.params.length, maxLength: ep.params.length }).map((vals) => fillPath(ep.path, (n) => vals[ep.params.indexOf(n)] ?? '0'));

  if (ep.method === 'GET') {
    return fc.tuple(pathArb, queryText, headers).map(([p, qs, h]) => ({
      req: { method: 'GET', url: `${h.base}/mapi/v1${p}${qs ? `?${qs}` : ''}`, headers: h.auth },
      // A GET may answer what it finds; it must still never fail on our side or change anything.
      expect: h.junk ? 'refused' : 'any',
    }));
  }
  if (ALWAYS_OK.has(key)) {
    // Never with a working login here, so that nothing is logged out or kept.
    return fc.tuple(fc.oneof(brokenBody, extraKeys.map((e) => JSON.stringify(e))), junkAuth).map(([raw, a]) => ({ req: { method: 'POST', url: `${base}/mapi/v1${ep.path}`, headers: { Authorization: a }, raw }, expect: 'ok' }));
  }
  const bodies: fc.Arbitrary<{ raw: string; semantic: boolean }>[] = [brokenBody.map((raw) => ({ raw, semantic: false }))];
  if (known) {
    bodies.push(
      fc
        .tuple(fc.array(mutation, { minLength: 1, maxLength: 3 }), fc.option(extraKeys, { freq: 3 }), fc.nat())
        .map(([muts, extra, n]) => ({ raw: mutate(known.sample(n), muts, extra), semantic: false })),
    );
    if (key === 'POST /op') {
      // Unknown kinds and broken op ids around a valid payload.
      bodies.push(
        fc
          .tuple(fc.oneof(fc.constantFrom('customer.CREATE', 'order', 'order.', '.create', '__proto__', 'constructor', 'toString', 'order.delete', 'press.create', 'login.create', ''), hostileText), fc.constantFrom(...opKinds))
          .map(([kind, like]) => ({ raw: JSON.stringify({ ...opSample(like), kind }), semantic: false })),
        fc
          .tuple(fc.oneof(hostileText, fc.constant('a'.repeat(65)), fc.constant(''), wrongType), fc.constantFrom(...opKinds))
          .map(([opId, kind]) => ({ raw: JSON.stringify({ ...opSample(kind), op_id: opId }), semantic: false })),
      );
    }
    if (known.semantic) bodies.push(known.semantic().map((b) => ({ raw: JSON.stringify(b), semantic: true })));
  } else {
    // A route this harness has no schema for: random objects besides the broken bodies.
    bodies.push(fc.dictionary(fc.string({ maxLength: 10 }), wrongType, { maxKeys: 6 }).map((o) => ({ raw: JSON.stringify(o), semantic: false })));
  }
  return fc.tuple(pathArb, fc.oneof(...bodies), headers).map(([p, b, h]) => {
    const valid = known && !b.semantic ? known.fits(b.raw) : false;
    return {
      req: { method: 'POST', url: `${h.base}/mapi/v1${p}`, headers: h.auth, raw: b.raw },
      // Bodies the handler would accept are not malformed; they are counted and not sent.
      expect: h.junk || b.semantic || (known && !valid) ? 'refused' : known ? 'ok' : 'any',
    };
  });
}

/** Posts `bytes` of body in chunks without a Content-Length; gives the answer's status. */
/** Streamed uploads judged by their first bytes and bounded by their route (a call's audio); their limits are tested beside the route. */
const STREAMED_ELSEWHERE = new Set(['POST /calls/:id/rec']);
/** Endpoints with a body limit of their own instead of the common one: the limit, and each set of path values that reaches the body. */
const OWN_LIMIT = new Map<string, { bytes: number; params: (known: typeof ids) => Record<string, string>[] }>([
  [
    'POST /files/:kind/:id',
    {
      bytes: MAX_FILE_BYTES,
      params: (known) => [
        { kind: 'order', id: String(known.order) },
        { kind: 'quote', id: String(known.quote) },
        { kind: 'lead', id: String(known.lead) },
        { kind: 'complaint', id: String(known.complaint) },
      ],
    },
  ],
]);

/** `head` goes first, so a body can start as a file of an accepted kind. */
function streamedStatus(url: string, token: string, bytes: number, head = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const r = http.request(url, { method: 'POST', agent: false, headers: { ...bearer(token), 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' } }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // The service may answer and close before the whole body is sent.
    r.on('error', (e) => setTimeout(() => reject(e), 200));
    const chunk = Buffer.alloc(1_000_000, 'x');
    let sent = head.length;
    if (head) r.write(head);
    const more = () => {
      while (sent < bytes) {
        sent += chunk.length;
        if (!r.write(chunk)) return void r.once('drain', more);
      }
      r.end();
    };
    more();
  });
}

// ---------------------------------------------------------------------------------------

let lastDigest: Record<string, string> = {};
let lastMedia = 0;

/** Sends one request and gives what is wrong with the service's answer (empty when fine). */
async function check(ep: Endpoint, built: Built): Promise<string[]> {
  const key = `${ep.method} ${ep.path}`;
  if (built.expect === 'ok' && !ALWAYS_OK.has(key)) {
    figures.skippedValid++;
    return [];
  }
  const page = ep.params.includes('tok');
  const a = await send(built.req);
  figures.requests++;
  figures.byEndpoint.set(key, (figures.byEndpoint.get(key) ?? 0) + 1);
  if (a.status >= 500) figures.fiveHundreds++;
  const digest = await tableDigests(s.db);
  const media = mediaFiles(s);
  const changed = changedTables(lastDigest, digest);
  const problems: string[] = [];
  if (KNOWN_FAULTS.some((f) => f.hit(key, built.req.raw, a))) {
    figures.knownFaults++;
    lastDigest = digest;
    lastMedia = media;
    return [];
  }
  if (built.expect === 'ok') {
    if (a.status !== 200 || a.json?.ok !== true) problems.push(`expected 200 ok, got ${a.status} ${a.text.slice(0, 200)}`);
  } else if (built.expect === 'refused') {
    if (a.status < 400 || a.status >= 500) problems.push(`expected a 4xx, got ${a.status} ${a.text.slice(0, 200)} for ${String(built.req.raw ?? '').slice(0, 300)}`);
    problems.push(...refusalProblems(a, { page }).filter((p) => !p.startsWith('status')));
  } else if (a.status >= 500) problems.push(`status ${a.status} ${a.text.slice(0, 200)}`);
  else if (a.status >= 400) problems.push(...refusalProblems(a, { page }));
  const mayChange = built.expect === 'any' && ep.method === 'POST' && a.status < 400;
  if (changed.length > 0 && !mayChange) problems.push(`database changed: ${changed.join(', ')}`);
  if (media !== lastMedia && !mayChange) problems.push(`picture files went from ${lastMedia} to ${media}`);
  lastDigest = digest;
  lastMedia = media;
  return problems;
}

beforeAll(async () => {
  s = await startTestServer();
  owner = await loginOwner(s);
  staff2 = await loginStaff(s, 'staff2');
  const pressId = owner.press.id;
  consoleToken = await loginConsole(s);
  const one = async <T>(sql: string) => ((await s.db.prepare(sql).get(pressId)) as { id: T } | undefined)?.id as T;
  ids.customer = await one<number>(`SELECT id FROM customers WHERE press_id = ? ORDER BY id LIMIT 1`);
  ids.order = await one<number>(`SELECT id FROM orders WHERE press_id = ? AND billed = 0 ORDER BY id LIMIT 1`);
  ids.billedOrder = await one<number>(`SELECT id FROM orders WHERE press_id = ? AND billed = 1 ORDER BY id LIMIT 1`);
  ids.quote = await one<number>(`SELECT id FROM quotes WHERE press_id = ? AND order_id IS NULL ORDER BY id LIMIT 1`);
  ids.bookedQuote = await one<number>(`SELECT id FROM quotes WHERE press_id = ? AND order_id IS NOT NULL ORDER BY id LIMIT 1`);
  ids.stage = await one<number>(`SELECT id FROM stages WHERE press_id = ? ORDER BY sort LIMIT 1`);
  ids.product = await one<number>(`SELECT id FROM products WHERE press_id = ? ORDER BY id LIMIT 1`);
  // The demo press keeps no leads or complaints: one of each, so files can be aimed at them.
  const lead = await call<{ lead: { id: number } }>(owner.api('/leads'), { token: owner.token, body: { name: 'Fuzz lead' } });
  const complaint = await call<{ complaint: { id: number } }>(owner.api('/complaints'), { token: owner.token, body: { customer_id: ids.customer, kind: 'colour' } });
  expect([lead.status, complaint.status]).toEqual([200, 200]);
  ids.lead = lead.body.lead.id;
  ids.complaint = complaint.body.complaint.id;
  endpoints = await classify(s, await registeredRoutes(s), owner, consoleToken);
  lastDigest = await tableDigests(s.db);
  lastMedia = mediaFiles(s);
  // Starting the service and sorting some eighty endpoints by who may call them takes a few
  // seconds alone, and well over the default ten on PostgreSQL with other tests running beside.
}, ENGINE_SLOWER * 30_000);

afterAll(async () => {
  const per = [...figures.byEndpoint].map(([k, n]) => `  ${k}: ${n}`).join('\n');
  console.log(
    [
      `fuzz seed ${SEED} (replay with ZL_FUZZ_SEED=${SEED}; ZL_FUZZ_RUNS=${RUNS} runs per endpoint)`,
      `fuzzed requests: ${figures.requests}, answers 5xx: ${figures.fiveHundreds} (of them known faults: ${figures.knownFaults}), well-formed samples not sent: ${figures.skippedValid}`,
      `endpoints: ${endpoints?.length ?? 0} (${(endpoints ?? []).map((e) => `${e.method} ${e.path} [${e.access}${KNOWN[`${e.method} ${e.path}`] || ALWAYS_OK.has(`${e.method} ${e.path}`) || e.method === 'GET' ? '' : ', no schema here: generic bodies'}]`).join(', ')})`,
      `left out of the database digest: ${DIGEST_EXCLUDED.map((e) => `${e.table}${e.column ? `.${e.column}` : ''} (${e.why})`).join('; ')}`,
      per,
    ].join('\n'),
  );
  await s?.close();
});

describe('malformed requests at every registered endpoint', () => {
  it('the list of endpoints comes from the running app and includes the op, login and sync routes', () => {
    const names = endpoints.map((e) => `${e.method} ${e.path}`);
    expect(names).toEqual(expect.arrayContaining(['POST /op', 'POST /login', 'GET /sync', 'GET /me']));
    expect(endpoints.find((e) => e.path === '/op')?.access).toBe('press');
    expect(endpoints.find((e) => e.path === '/login')?.access).toBe('public');
  });

  it('are refused with a readable 4xx, never a 5xx, and leave the database and the picture files as they were', { timeout: ENGINE_SLOWER * (60_000 + RUNS * 1_500) }, async () => {
    for (const [i, ep] of endpoints.entries()) {
      const failures: string[] = [];
      try {
        await fc.assert(
          fc.asyncProperty(arbitraryFor(ep), async (built) => {
            const problems = await check(ep, built).catch((e: unknown) => [`no answer: ${String(e)}`]);
            if (problems.length > 0) {
              failures.push(`${requestText(built.req)}\n      → ${problems.join('; ')}`);
              return false;
            }
            return true;
          }),
          { seed: SEED + i, numRuns: ep.path === '/op' ? RUNS * 6 : RUNS, endOnFailure: false, maxSkipsPerRun: 1000 },
        );
      } catch (e) {
        // fast-check shrinks to the smallest request that still fails; that one comes last.
        const smallest = failures[failures.length - 1] ?? String(e).slice(0, 500);
        violations.push(`${ep.method} ${ep.path} (seed ${SEED + i}):\n    ${smallest}`);
      }
    }
    expect(violations, violations.join('\n')).toEqual([]);
  });

  it('refuse other methods on every path with a readable 4xx', async () => {
    const wrong: string[] = [];
    for (const ep of endpoints) {
      for (const method of ['PUT', 'DELETE', 'PATCH']) {
        const req = { method, url: `${ep.access === 'press' ? owner.base : s.url}/mapi/v1${fillPath(ep.path, () => '1')}`, headers: ep.access === 'press' ? bearer(owner.token) : {}, raw: '{}' };
        const before = await tableDigests(s.db);
        const a = await send(req);
        figures.requests++;
        if (a.status >= 500) figures.fiveHundreds++;
        const problems = [...(a.status >= 400 && a.status < 500 ? [] : [`status ${a.status}`]), ...refusalProblems(a), ...changedTables(before, await tableDigests(s.db)).map((t) => `changed ${t}`)];
        if (problems.length) wrong.push(`${requestText(req)} → ${problems.join('; ')}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('refuse bodies above the size limit with 413 at every POST endpoint, also when sent without a length', async () => {
    const limit = s.running.deps.config.maxBodyBytes;
    const big = `{"a":"${'x'.repeat(limit)}"}`;
    const wrong: string[] = [];
    for (const ep of endpoints.filter((e) => e.method === 'POST' && !OWN_LIMIT.has(`POST ${e.path}`) && !STREAMED_ELSEWHERE.has(`POST ${e.path}`))) {
      const url = `${ep.access === 'press' ? owner.base : s.url}/mapi/v1${fillPath(ep.path, () => '1')}`;
      const headers = ep.access === 'press' ? bearer(owner.token) : ep.access === 'console' ? bearer(consoleToken) : {};
      const before = await tableDigests(s.db);
      const a = await send({ method: 'POST', url, headers, raw: big });
      figures.requests++;
      // /t drops an oversized batch unread and still answers ok, so the phone does not resend it.
      const expected = ALWAYS_OK.has(`POST ${ep.path}`) ? [200, 413] : [413];
      if (!expected.includes(a.status) || (a.status === 413 && refusalProblems(a).length > 0)) wrong.push(`${ep.path}: ${a.status} ${a.text.slice(0, 100)}`);
      if (changedTables(before, await tableDigests(s.db)).length) wrong.push(`${ep.path}: database changed`);
    }
    // A streamed body has no Content-Length; the limit must hold while reading.
    expect(await streamedStatus(owner.api('/op'), owner.token, limit + 2_000_000)).toBe(413);
    expect(wrong).toEqual([]);
  });

  it('refuse bodies above their own limit at the endpoints that have one, announced or streamed, keeping nothing', async () => {
    const wrong: string[] = [];
    for (const [key, own] of OWN_LIMIT) {
      const ep = endpoints.find((e) => `${e.method} ${e.path}` === key);
      if (!ep) {
        wrong.push(`${key}: not registered`);
        continue;
      }
      for (const values of own.params(ids)) {
        const url = `${owner.base}/mapi/v1${fillPath(ep.path, values)}`;
        const at = `${key} ${JSON.stringify(values)}`;
        const before = [await tableDigests(s.db), mediaFiles(s)] as const;
        const announced = await send({ method: 'POST', url, headers: bearer(owner.token), raw: `%PDF-${'x'.repeat(own.bytes)}` });
        const streamed = await streamedStatus(url, owner.token, own.bytes + 2_000_000, '%PDF-1.4\n');
        if (announced.status !== 413 || refusalProblems(announced).length) wrong.push(`${at} announced: ${announced.status} ${announced.text.slice(0, 100)}`);
        if (streamed !== 413) wrong.push(`${at} streamed: ${streamed}`);
        if (changedTables(before[0], await tableDigests(s.db)).length || mediaFiles(s) !== before[1]) wrong.push(`${at}: something was kept`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('leave nothing on Object.prototype (no prototype pollution from "__proto__" keys)', async () => {
    for (const raw of ['{"__proto__":{"polluted":true},"who":"x","password":"y"}', '{"op_id":"p1","kind":"order.note","data":{"__proto__":{"polluted":true},"order_id":1}}']) {
      await send({ method: 'POST', url: `${owner.base}/mapi/v1/op`, headers: bearer(owner.token), raw });
      await send({ method: 'POST', url: `${s.url}/mapi/v1/login`, raw });
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('hostile but well-formed texts', () => {
  const text = fc.oneof(fc.constantFrom(...SQLISH, "O'Brien & Sons", 'Ramesh "Bunty" Joshi', '\u0001null\u007f', '𝕏😀👨‍👩‍👧 ಕನ್ನಡ தமிழ் हिन्दी'), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 40 }));
  // A NUL is refused (the next test); every other character is kept.
  const fitting = (t: string, max: number) => t.trim().length >= 1 && t.trim().length <= max && !t.includes('\u0000');
  let nextMobile = 0;

  it('in names, companies and notes are stored and given back exactly, and touch nothing else', { timeout: ENGINE_SLOWER * 120_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(text.filter((t) => fitting(t, 120)), text.filter((t) => fitting(t, 160)), text.filter((t) => fitting(t, 80)), async (name, company, city) => {
        const before = ((await s.db.prepare('SELECT COUNT(*) AS n FROM customers').get()) as { n: number }).n;
        // One press keeps one customer per mobile, so each run brings its own.
        const mobile = String(9_100_000_000 + (nextMobile += 1));
        const r = await call<{ id: number }>(owner.api('/op'), { token: owner.token, body: { op_id: crypto.randomUUID(), kind: 'customer.create', data: { name, mobile, company_name: company, city } } });
        expect(r.status, JSON.stringify(r.body)).toBe(200);
        const sync = await call<{ customers: { id: number; name: string; company: string | null; city: string | null }[] }>(owner.api('/sync'), { token: owner.token });
        const c = sync.body.customers.find((x) => x.id === r.body.id);
        expect(c).toMatchObject({ name: name.trim(), company: company.trim(), city: city.trim() });
        expect(((await s.db.prepare('SELECT COUNT(*) AS n FROM customers').get()) as { n: number }).n).toBe(before + 1);
      }),
      { seed: SEED, numRuns: Math.min(RUNS, 30) },
    );
    lastDigest = await tableDigests(s.db);
    lastMedia = mediaFiles(s);
  });

  it('with a NUL in them are refused, and nothing is kept', async () => {
    const before = await tableDigests(s.db);
    for (const [field, value] of [
      ['name', 'Ramesh\u0000Joshi'],
      ['company_name', '\u0000'],
      ['city', 'Pune\u0000'],
    ] as const) {
      const data = { name: 'Nul Test', mobile: String(9_100_000_000 + (nextMobile += 1)), [field]: value };
      const r = await call(owner.api('/op'), { token: owner.token, body: { op_id: crypto.randomUUID(), kind: 'customer.create', data } });
      expect([field, r.status]).toEqual([field, 400]);
    }
    // In an address too: a search, an id.
    for (const path of ['/rates?q=%00', '/calls?q=ab%00', '/leads/1%00']) {
      const r = await call(owner.api(path), { token: owner.token });
      expect([path, r.status]).toEqual([path, 400]);
    }
    expect(changedTables(before, await tableDigests(s.db))).toEqual([]);
    lastDigest = await tableDigests(s.db);
  });
});

describe('known faults, kept as regression cases', () => {
  // Found by this fuzzer and fixed since: the mode was looked up with modes[key], so
  // "constructor", "toString" and "__proto__" found Object.prototype's members.
  it.each([
    ['order.payment', 'constructor'],
    ['customer.payment', 'toString'],
    ['order.payment', '__proto__'],
  ])('%s with the mode "%s" is refused as an unknown payment mode', async (kind, mode) => {
    const data = kind === 'order.payment' ? { order_id: ids.order, amount: 10, mode } : { customer_id: ids.customer, amount: 10, mode };
    const before = await tableDigests(s.db);
    const a = await send({ method: 'POST', url: owner.api('/op'), headers: bearer(owner.token), raw: JSON.stringify({ op_id: crypto.randomUUID(), kind, data }) });
    const changed = changedTables(before, await tableDigests(s.db));
    expect(a.status).toBe(400);
    expect(a.json?.error).toBe(`Unknown payment mode “${mode}”.`);
    expect(changed).toEqual([]);
  });

  // Found by this fuzzer and fixed since: an amount above 0 that rounds to no paisa
  // reached the payments table's CHECK (amount_paise > 0) and was answered 500 with retry
  // set, so the phone would have resent it for ever.
  it.each([
    ['order.payment', 0.004],
    ['customer.payment', 0.001],
    ['order.payment', 5e-324],
    ['order.discount', 0.004],
  ])('%s of ₹%s is refused with a 400 and a readable error, not a 500', async (kind, amount) => {
    const data = kind === 'customer.payment' ? { customer_id: ids.customer, amount, mode: 'cash' } : { order_id: ids.order, amount, mode: 'cash' };
    const before = await tableDigests(s.db);
    const a = await send({ method: 'POST', url: owner.api('/op'), headers: bearer(owner.token), raw: JSON.stringify({ op_id: crypto.randomUUID(), kind, data }) });
    expect(changedTables(before, await tableDigests(s.db))).toEqual([]);
    expect(a.status).toBe(400);
    expect(refusalProblems(a)).toEqual([]);
  });
});
