// One press can never reach another: every login of press A tries every press endpoint at
// press B's address, and at its own address with B's ids and B's "op:" references. Also
// the ends of a login (locked codes, idle, logged out, switched off, suspended) and a
// service killed in the middle of a stream of ops.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { newSecretValue } from '../auth/tokens.ts';
import {
  DEMO,
  DEMO_PASSWORD,
  call,
  loginConsole,
  loginOtherPress,
  loginOwner,
  loginStaff,
  startTestServer,
  type PressLogin,
  type TestServer,
  setJson,
} from '../testing/testServer.ts';
import { bearer, changedTables, classify, fillPath, refusalProblems, registeredRoutes, requestText, send, tableDigests, type Answer, type Endpoint, type Request } from './harness.ts';
import { isPg, openPg, tableNames } from '../db/connection.ts';
import { onConnection, type SqliteDb } from '../db/db.ts';
import ExcelJS from 'exceljs';
import { dayOf } from '../db/time.ts';
import { financialYearOf } from '@zelto/shared/calc/series';
import { bookSections } from '@zelto/shared/contract';
import { freshDatabase, PG_ADMIN_URL } from '../testing/pgTest.ts';
import { startServiceProcess, stopServiceProcess, type ServiceProcess } from '../testing/serviceProcess.ts';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000). The idle-limit test uses it to push the injected
 * clock forward.
 */
const day = 86_400_000;
/**
 * One tally for the whole file. attempt and everyEndpointRefuses add to it by themselves, while
 * tests that use plain call add their numbers by hand. An attempt that is neither refused nor
 * answered without B's data raises attempts alone, so the other two need not add up to it.
 */
const figures = { attempts: 0, refused: 0, answeredWithoutB: 0 };

/** A marker in every text of press B's records, so any leak of them is plain to see. */
const MARK = 'Zqxv';

// Registered outside the describes, so it runs once after all of them have finished and the tally
// is final. It only prints and asserts nothing, so the numbers never decide whether the run
// passes.
afterAll(() => {
  console.log(`isolation attempts: ${figures.attempts}, refused: ${figures.refused}, answered without any of press B's data: ${figures.answeredWithoutB}`);
});

/**
 * Builds a data URL that begins with JPEG's opening bytes and goes on with 64 random ones. It is
 * not a picture that could be drawn, and each call gives different content, so two uploads are
 * never the same bytes.
 */
const jpeg = () => `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), crypto.randomBytes(64)]).toString('base64')}`;

/**
 * Posts one op as the given login and hands the op id back with the answer, so a later op can
 * point at the record as "op:<id>" before its number is known. Passing opId instead of taking the
 * random default lets a test reuse an id. The status is not checked here, so each caller must do
 * that itself.
 */
async function op(who: PressLogin, kind: string, data: unknown, opId: string = crypto.randomUUID()): Promise<{ opId: string; status: number; body: Record<string, unknown> }> {
  const r = await call(who.api('/op'), { token: who.token, body: { op_id: opId, kind, data } });
  return { opId, status: r.status, body: r.body };
}

/** Press B's records and the op ids that made them. */
interface PressB {
  customer: number;
  order: number;
  quote: number;
  picture: number;
  stage: number;
  product: number;
  payment: number;
  call: number;
  /** The phone's key of B's call. */
  callRef: string;
  lead: number;
  complaint: number;
  /** B's staff login, its owner's login and a department of B. */
  login: number;
  ownerLogin: number;
  dept: number;
  /**
   * The op ids are kept beside the numeric ids because a record can be named in either way, and
   * the op tests try both against press A.
   */
  ops: { customer: string; order: string; quote: string; picture: string };
  /** The token of a work link to B's lead. */
  link: string;
  /** The token of a work link to B's order (its job card's QR code). */
  orderLink: string;
  /** Texts of B that must never show in an answer to A. */
  secrets: string[];
}

/**
 * Builds B's records from the bottom up: the product first, then the customer, then the order and
 * quotation that name that customer, then the picture, payment and invoice that name the order.
 * Changing this order breaks the "op:" references, which need the op they name to have been
 * applied already. It all runs before any test takes a digest, so these writes are never mistaken
 * for a change made by press A.
 */
async function seedPressB(s: TestServer, b: PressLogin): Promise<PressB> {
  const pressId = b.press.id;
  // The product goes straight into the table, not through the service. Number() turns the row id
  // into a plain number because the driver may type it as a bigint, which JSON.stringify refuses,
  // and this id is later sent inside JSON bodies.
  const product = Number(
    (await s.db.prepare(`INSERT INTO products (press_id, name, cat, price_paise, unit, gst, hsn) VALUES (?, ?, 'Flex', 1500, 'sq ft', 18, '3921')`).run(pressId, `${MARK} vinyl only at B`)).lastInsertRowid,
  );
  const c = await op(b, 'customer.create', { name: `${MARK} Wagh`, mobile: '9111122222', company_name: `${MARK} Traders`, city: 'Nashik' });
  // The order and the quotation share this line, and its product_id ties both to B's product. The
  // marked description ends up in B's invoice, and the test of the books later searches for it
  // there.
  const item = { description: `${MARK} banner`, qty: 2, unit: 'pcs', rate: 450, gst_rate: 18, product_id: product };
  const o = await op(b, 'order.create', { customer_id: `op:${c.opId}`, job_title: `${MARK} job`, items: [item], advance: 0, advance_mode: 'cash', notes: `${MARK} note` });
  const q = await op(b, 'quote.create', { customer_id: `op:${c.opId}`, subject: `${MARK} quote`, items: [item], notes: '' });
  const pic = await op(b, 'media.add', { type: 'order', order_id: `op:${o.opId}`, data: jpeg(), name: `${MARK}.jpg` });
  const pay = await op(b, 'order.payment', { order_id: `op:${o.opId}`, amount: 123.45, mode: 'cash', reference: `${MARK}-ref` });
  // B's order is invoiced, so B's books have something to leak.
  const inv = await op(b, 'order.invoice', { order_id: `op:${o.opId}` });
  // B tracks calls too: one call from its customer, about its order, with B's mark in the note.
  await setJson(s.db, 'presses', 'features', pressId, { calls: true });
  // The key is kept in a variable and returned, since a later test has press A save a call under
  // the same key to see whether it can take over B's call.
  const callRef = crypto.randomUUID();
  const bCall = await call<{ id: number }>(b.api('/calls'), {
    token: b.token,
    body: { ref: callRef, mobile: '9111122222', dir: 'in', at: Date.now() - 60_000, secs: 30, topic: 'order', note: `${MARK} call note`, team: false, order_id: o.body.id },
  });
  // The body is passed as the assertion message, so a seed step that fails shows the service's own
  // error and not just a wrong number.
  expect(bCall.status, JSON.stringify(bCall.body)).toBe(200);
  // B keeps leads and complaints too, each with a picture and B's mark in every text.
  await setJson(s.db, 'presses', 'features', pressId, { leads: true, complaints: true });
  const bLead = await call<{ lead: { id: number } }>(b.api('/leads'), { token: b.token, body: { name: `${MARK} lead`, mobile: '9111122222', company: `${MARK} firm`, need: `${MARK} needs`, source: 'phone', est_amount: '100', next_at: '' } });
  const bComplaint = await call<{ complaint: { id: number } }>(b.api('/complaints'), {
    token: b.token,
    body: { customer_id: c.body.id, order_id: o.body.id, kind: 'colour', details: `${MARK} complaint`, assigned_to: null, urgent: true },
  });
  for (const r of [bLead, bComplaint]) expect(r.status, JSON.stringify(r.body)).toBe(200);
  for (const [kind, id] of [['leads', bLead.body.lead.id], ['complaints', bComplaint.body.complaint.id]] as const) {
    // This pic is local to the loop and hides the outer one. The picture id returned at the end is
    // therefore the order's picture, not the lead's or the complaint's.
    const pic = await call(b.api(`/${kind}/${id}/pictures`), { token: b.token, body: { data: jpeg(), name: `${MARK}.jpg` } });
    expect(pic.status, JSON.stringify(pic.body)).toBe(200);
  }
  for (const r of [c, o, q, pic, pay, inv]) expect(r.status, JSON.stringify(r.body)).toBe(200);
  // B's first stage by sort order. It is a real stage id of the wrong press, so an order of A
  // moved to it must be refused for whose stage it is, not because the id is unknown.
  const stage = ((await s.db.prepare(`SELECT id FROM stages WHERE press_id = ? ORDER BY sort LIMIT 1`).get(pressId)) as { id: number }).id;
  const dept = await call(b.api('/team/depts'), { token: b.token, body: { name: `${MARK} binding` } });
  expect(dept.status, JSON.stringify(dept.body)).toBe(200);
  const deptId = ((await s.db.prepare(`SELECT id FROM departments WHERE press_id = ?`).get(pressId)) as { id: number }).id;
  const staffLogin = ((await s.db.prepare(`SELECT id FROM logins WHERE press_id = ? AND role = 'staff'`).get(pressId)) as { id: number }).id;
  // Puts the mark in the staff login's designation too, so that a team list showing B's people
  // would give itself away.
  await s.db.prepare(`UPDATE logins SET department_id = ?, designation = ? WHERE id = ?`).run(deptId, `${MARK} binder`, staffLogin);
  const wl = await call<{ url: string }>(b.api(`/worklink?type=lead&id=${bLead.body.lead.id}`), { token: b.token });
  expect(wl.status, JSON.stringify(wl.body)).toBe(200);
  // Takes what follows /t/link/ up to a question mark or the end of the address:
  // ".../t/link/abc?x=1" gives "abc". The token then stands in for the path parameter of the link
  // endpoints in idsFor.
  const link = /\/t\/link\/([^?]+)/.exec(wl.body.url)?.[1] ?? '';
  const card = await call<{ url: string }>(b.api(`/worklink?type=order&id=${o.body.id}`), { token: b.token });
  expect(card.status, JSON.stringify(card.body)).toBe(200);
  const orderLink = /\/t\/link\/([^?]+)/.exec(card.body.url)?.[1] ?? '';
  // B's signature for its invoices: a PNG whose text carries B's mark.
  const sign = `data:image/png;base64,${Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from(`${MARK} signature of B`)]).toString('base64')}`;
  const signed = await call(b.api('/press/signature'), { token: b.token, body: { image: sign } });
  expect(signed.status, JSON.stringify(signed.body)).toBe(200);
  // The signature travels as base64, where the mark can't be recognised, so its encoded text is
  // listed as a secret of its own. The prefix "data:image/png;base64," is 22 characters long, so
  // slice(22, 80) starts right after it. The 8 header bytes and 19 bytes of text make 27 bytes, or
  // 36 base64 characters, so the slice takes the whole of it.
  return {
    link,
    orderLink,
    login: staffLogin,
    ownerLogin: b.user.id,
    dept: deptId,
    customer: c.body.id as number,
    order: o.body.id as number,
    quote: q.body.id as number,
    picture: pic.body.id as number,
    stage,
    product,
    payment: pay.body.id as number,
    call: bCall.body.id,
    callRef,
    lead: bLead.body.lead.id,
    complaint: bComplaint.body.complaint.id,
    ops: { customer: c.opId, order: o.opId, quote: q.opId, picture: pic.opId },
    secrets: [MARK, '9111122222', DEMO.press2.name, DEMO.press2Owner.name, DEMO.press2Owner.mobile, 'Mahesh Wagh', '9850012345', sign.slice(22, 80)],
  };
}

/** B's texts found in an answer, if any. */
const leaksIn = (a: Answer, secrets: string[]) => secrets.filter((t) => a.text.includes(t));

// ---------------------------------------------------------------------------------------

describe('press A against press B', () => {
  // These are filled in beforeAll and shared by every test of the block. Tests write to the same
  // database one after another, so a later test sees what earlier ones left and compares against
  // counts it has just read, not against fixed totals.
  let s: TestServer;
  let A: { owner: PressLogin; staff: PressLogin; staff2: PressLogin };
  let B: PressB;
  let endpoints: Endpoint[];
  let consoleEndpoints: Endpoint[];
  let consoleToken: string;
  let bLogin: PressLogin;
  // attempt adds a line here for each failed check and does not throw, so one run lists every
  // endpoint that misbehaves. A test empties the array in place with length = 0, because attempt
  // holds this same array, and expects it to be empty at the end.
  const wrong: string[] = [];
  // A lead and a call that belong to A itself. The forward bodies use them to try the other
  // direction: A's own item handed to B's people or department.
  let ownLead = 0;
  let ownCall = 0;

  // The order matters. The logins come first because seeding and classifying need their tokens,
  // and B must be seeded before any test asks idsFor or bodiesFor for its ids. The classification
  // is made from the live routes, so a newly registered press endpoint is tried by the loops below
  // without being listed here.
  beforeAll(async () => {
    s = await startTestServer();
    A = { owner: await loginOwner(s), staff: await loginStaff(s, 'staff'), staff2: await loginStaff(s, 'staff2') };
    bLogin = await loginOtherPress(s);
    B = await seedPressB(s, bLogin);
    consoleToken = await loginConsole(s);
    // Uses A's oldest lead when there is one. The query gives undefined on an empty table, in
    // which case ?. and ?? lead to creating one through the service.
    ownLead = ((await s.db.prepare(`SELECT id FROM leads WHERE press_id = ? ORDER BY id LIMIT 1`).get(A.owner.press.id)) as { id: number } | undefined)?.id
      ?? (await call<{ lead: { id: number } }>(A.owner.api('/leads'), { token: A.owner.token, body: { name: 'Own lead' } })).body.lead.id;
    ownCall = (await call<{ id: number }>(A.owner.api('/calls'), { token: A.owner.token, body: { ref: crypto.randomUUID(), mobile: '9000000123', dir: 'in', at: Date.now() - 60_000, secs: 5, topic: 'other', note: '', team: false } })).body.id;
    const all = await classify(s, await registeredRoutes(s), A.owner, consoleToken);
    // Endpoints classed as public go into neither list, so the loops over the two lists never try
    // them.
    endpoints = all.filter((e) => e.access === 'press');
    consoleEndpoints = all.filter((e) => e.access === 'console');
  });
  // The ?. covers a beforeAll that failed before the server was assigned, so the real error is not
  // buried under a second one from here.
  afterAll(() => s?.close());

  /** B's ids for a path parameter, by the word before it ("/customers/:id" → customers). */
  const idsFor = (p: string): (number | string)[] => {
    // Takes the first word that is followed by a parameter, so "/calls/:id/rec" gives "calls" and
    // B's call id. A word missing from the table falls back to four of B's ids (customer, order,
    // quotation, picture), so a route with a new word is still tried with records of B.
    const word = /\/([a-z]+)\/:[a-z_]+/i.exec(p)?.[1] ?? '';
    const table: Record<string, (number | string)[]> = { link: [B.link, B.orderLink], rec: [B.call], customers: [B.customer], orders: [B.order], quotes: [B.quote], pictures: [B.picture], pic: [B.picture], calls: [B.call], leads: [B.lead], complaints: [B.complaint], team: [B.login, B.ownerLogin] };
    return table[word] ?? [B.customer, B.order, B.quote, B.picture];
  };

  /** POST bodies for an endpoint, aimed at B's records. */
  const bodiesFor = (ep: Endpoint): unknown[] => {
    // Keyed by the route's pattern, not by the filled path. The table is rebuilt on every call, so
    // its op ids, call keys and pictures are fresh each time and no attempt can be answered from
    // the memory of an earlier one.
    const known: Record<string, unknown[]> = {
      '/push': [{ token: `isolation-push-${crypto.randomUUID()}` }],
      '/push/prefs': [{ type: 'order', on: false }],
      // At B's address: would remove B's signature.
      '/press/signature': [{ image: '' }],
      '/label': [{ customer: B.customer }],
      '/op': [{ op_id: crypto.randomUUID(), kind: 'customer.create', data: { name: 'Walk-in', mobile: '9000000001', company_name: '' } }],
      // A save naming B's order, or B's call by its phone key with B's order.
      '/calls': [
        { ref: crypto.randomUUID(), mobile: '9111122222', dir: 'in', at: Date.now() - 60_000, secs: 0, topic: 'order', note: '', team: false, order_id: B.order },
        { ref: B.callRef, mobile: '9111122222', dir: 'in', at: Date.now() - 60_000, secs: 0, topic: 'order', note: '', team: true, order_id: B.order },
      ],
      '/calls/:id/team': [{ to: [] }, { to: ['9111122222'] }],
      // A complaint for B's customer, or about B's order.
      '/complaints': [
        { customer_id: B.customer, order_id: null, kind: 'other', details: 'x', assigned_to: null, urgent: false },
        { customer_id: B.customer, order_id: B.order, kind: 'other', details: 'x', assigned_to: null, urgent: false },
      ],
      '/leads/:id': [{ act: 'note', note: 'x' }, { act: 'convert' }, { act: 'stage', stage: 'lost', reason: 'price' }],
      '/complaints/:id': [{ act: 'comment', comment: 'x' }, { act: 'status', status: 'closed', comment: '' }],
      '/leads/:id/pictures': [{ data: jpeg(), name: 'x.jpg' }],
      '/complaints/:id/pictures': [{ data: jpeg(), name: 'x.jpg' }],
      // B's logins and department by their ids.
      '/team': [
        { id: B.login, name: 'Taken Over', mobile: '9111133333', password: 'taken-over-1', levels: { orders: 'full' }, active: false },
        { id: B.ownerLogin, name: 'Taken Over', mobile: DEMO.press2Owner.mobile, levels: {}, active: false },
      ],
      '/team/depts': [{ id: B.dept, name: 'Taken over' }, { id: B.dept, delete: true }],
      '/team/:id/active': [{ on: false }, { on: true }],
      '/team/:id/logout': [{}],
      // B's items handed to A's people, and A's own lead handed to B's people or department.
      '/forward': [
        { type: 'lead', id: B.lead, user: A.owner.user.id, note: 'x' },
        { type: 'complaint', id: B.complaint, dept: null, user: A.staff.user.id },
        { type: 'call', id: B.call, user: A.owner.user.id },
        { type: 'lead', id: ownLead, user: B.login },
        { type: 'lead', id: ownLead, dept: B.dept, user: null },
        { type: 'call', id: ownCall, user: B.ownerLogin },
      ],
      // Not a recording: refused for B's call whatever the body.
      '/calls/:id/rec': [{}],
    };
    // A route without an entry gets two bodies: an empty one, and one that carries B's ids under
    // several field names at once. A route with other field names needs an entry above, or its
    // body will not point at B at all.
    return known[ep.path] ?? [{}, { id: B.customer, customer_id: B.customer, order_id: B.order, quote_id: B.quote }];
  };

  /**
   * One attempt: must be refused (4xx with a readable error) or, for a read that is allowed
   * to answer, carry nothing of B; and the database must not change.
   */
  async function attempt(req: Request, may: 'refuse' | 'read'): Promise<Answer> {
    // The digest is taken just before the request and again after it, so a difference can be put
    // down to this request. This holds only while attempts are awaited one at a time; run side by
    // side, they would be blamed for each other's writes.
    const before = await tableDigests(s.db);
    const a = await send(req);
    figures.attempts++;
    const problems: string[] = [];
    const leaks = leaksIn(a, B.secrets);
    if (leaks.length) problems.push(`B's data in the answer: ${leaks.join(', ')}`);
    // Any 4xx counts as a refusal, also where a read was allowed, since a login may simply lack
    // the right to a list; it must still be a well-formed refusal. A 200 passes only for a read
    // without leaks. Everything else, such as a redirect, a 5xx or a 200 to a write, ends in the
    // last branch as not refused.
    if (a.status >= 400 && a.status < 500) {
      figures.refused++;
      problems.push(...refusalProblems(a));
    } else if (may === 'read' && a.status === 200 && leaks.length === 0) figures.answeredWithoutB++;
    else problems.push(`not refused: ${a.status} ${a.text.slice(0, 160)}`);
    // Checked for every outcome, because a request can be answered with an error and still have
    // written something first.
    const changed = changedTables(before, await tableDigests(s.db));
    if (changed.length) problems.push(`changed ${changed.join(', ')}`);
    if (problems.length) wrong.push(`${requestText(req)}\n    → ${problems.join('; ')}`);
    return a;
  }

  // A function and not a constant, because A is assigned in beforeAll while the describe body runs
  // earlier. A plain array built here would read the logins before they exist.
  const who = () => [A.owner, A.staff, A.staff2] as const;

  it('every A login is refused at B’s address on every press endpoint', async () => {
    wrong.length = 0;
    // B's address with A's token. The token belongs to another press, so the answer must be the
    // same whatever the id or body says.
    const bBase = s.base(DEMO.press2.sub);
    for (const login of who()) {
      for (const ep of endpoints) {
        // A path without parameters still has to be tried once. The single 0 makes the loop run,
        // and fillPath then finds nothing to replace.
        for (const id of ep.params.length ? idsFor(ep.path) : [0]) {
          const url = `${bBase}/mapi/v1${fillPath(ep.path, () => String(id))}`;
          if (ep.method === 'GET') {
            const a = await attempt({ method: 'GET', url, headers: bearer(login.token) }, 'refuse');
            // Stricter than attempt, which would accept any 4xx. A 404 here would mean the request
            // got past the login check and was turned away only for its id.
            if (a.status !== 401 || a.json?.relogin !== true) wrong.push(`GET ${url}: wanted 401 with relogin, got ${a.status}`);
          } else {
            for (const b of bodiesFor(ep)) {
              const a = await attempt({ method: 'POST', url, headers: bearer(login.token), raw: JSON.stringify(b) }, 'refuse');
              if (a.status !== 401 || a.json?.relogin !== true) wrong.push(`POST ${url}: wanted 401 with relogin, got ${a.status}`);
            }
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('at A’s own address, B’s ids in every path are not found and B’s records never show', async () => {
    wrong.length = 0;
    for (const login of who()) {
      for (const ep of endpoints) {
        if (ep.params.length) {
          for (const id of idsFor(ep.path)) {
            // The token is valid at this address, so the refusal has to come from looking the
            // record up within A's press. fillPath puts the same id in every parameter of a path
            // that has several.
            const url = login.api(fillPath(ep.path, () => String(id)));
            if (ep.method === 'GET') await attempt({ method: 'GET', url, headers: bearer(login.token) }, 'refuse');
            else for (const b of bodiesFor(ep)) await attempt({ method: 'POST', url, headers: bearer(login.token), raw: JSON.stringify(b) }, 'refuse');
          }
        } else if (ep.method === 'GET') {
          // Lists and lookups answer, with A's own records only, whatever B ids the query names.
          const qs = `cid=${B.customer}&pid=${B.product}&q=${MARK}&id=${B.order}&customer=${B.customer}&m=9111122222&d=90`;
          // The query carries the mark and B's customer mobile, both of which are in B.secrets. An
          // endpoint that echoed the search text in its answer would therefore be reported as a
          // leak, even if it found nothing.
          await attempt({ method: 'GET', url: `${login.api(ep.path)}?${qs}`, headers: bearer(login.token) }, 'read');
        } else if (!['/op', '/push', '/push/prefs', '/press/signature'].includes(ep.path)) {
          // Ops have their own matrix below; push registration and the press's own signature
          // name nothing of another press (B's signature is among B's secrets above).
          for (const b of bodiesFor(ep)) await attempt({ method: 'POST', url: login.api(ep.path), headers: bearer(login.token), raw: JSON.stringify(b) }, 'refuse');
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('work links: A can make none for B’s order, lead or complaint', async () => {
    wrong.length = 0;
    for (const login of who()) {
      // These are the same three kinds for which a link would open a record. The id is real and
      // only the press is wrong, so a link made here would be one to B's record.
      for (const [type, id] of [['order', B.order], ['lead', B.lead], ['complaint', B.complaint]] as const) {
        await attempt({ method: 'GET', url: login.api(`/worklink?type=${type}&id=${id}`), headers: bearer(login.token) }, 'refuse');
      }
    }
    expect(wrong).toEqual([]);
  });

  it('files: A can neither add a file to B’s order, quotation, lead or complaint nor list B’s files, and B’s files never show', async () => {
    wrong.length = 0;
    const pdf = `%PDF-1.4 ${MARK} artwork`;
    // B first stores files of its own, and each upload must succeed; without them there would be
    // nothing for A's requests to reveal. The mark is in the file name as well as in the content.
    // Content-Type is given explicitly because send would otherwise label the body as JSON.
    const up = await send({ method: 'POST', url: bLogin.api(`/files/order/${B.order}?name=${MARK}.pdf`), headers: { ...bearer(bLogin.token), 'Content-Type': 'application/pdf' }, raw: pdf.padEnd(100, ' ') });
    expect(up.status, up.text).toBe(200);
    for (const [kind, id] of [['lead', B.lead], ['complaint', B.complaint]] as const) {
      const kept = await send({ method: 'POST', url: bLogin.api(`/files/${kind}/${id}?name=${MARK}-${kind}.pdf`), headers: { ...bearer(bLogin.token), 'Content-Type': 'application/pdf' }, raw: pdf.padEnd(100, ' ') });
      expect(kept.status, kept.text).toBe(200);
    }
    const mine = ((await s.db.prepare(`SELECT id FROM orders WHERE press_id = ? ORDER BY id LIMIT 1`).get(A.owner.press.id)) as { id: number }).id;
    for (const login of who()) {
      for (const [kind, id] of [['order', B.order], ['quote', B.quote], ['lead', B.lead], ['complaint', B.complaint]] as const) {
        const headers = { ...bearer(login.token), 'Content-Type': 'application/pdf' };
        // First at A's own address, where the login is good but the record is B's, then at B's
        // address, where the record is right but the login is not. The two are refused by
        // different checks, so both are needed.
        await attempt({ method: 'POST', url: login.api(`/files/${kind}/${id}?name=x.pdf`), headers, raw: pdf }, 'refuse');
        await attempt({ method: 'POST', url: `${bLogin.base}/mapi/v1/files/${kind}/${id}?name=x.pdf`, headers, raw: pdf }, 'refuse');
        await attempt({ method: 'GET', url: login.api(`/files/${kind}/${id}`), headers: bearer(login.token) }, 'refuse');
      }
      // Here the order is A's own, so an answer is allowed, and attempt makes sure that the list
      // holds none of B's files.
      if (login !== A.staff2) await attempt({ method: 'GET', url: login.api(`/files/order/${mine}`), headers: bearer(login.token) }, 'read');
    }
    expect(wrong).toEqual([]);
  });

  it('ops of every kind that name B’s records, B’s stages or products, or B’s "op:" references are refused', async () => {
    wrong.length = 0;
    // An order of A that is not billed yet. It is used with B's stage, so that the stage is the
    // only foreign part of that op.
    const mine = ((await s.db.prepare(`SELECT id FROM orders WHERE press_id = ? AND billed = 0 ORDER BY id LIMIT 1`).get(A.owner.press.id)) as { id: number }).id;
    const myCustomer = ((await s.db.prepare(`SELECT id FROM customers WHERE press_id = ? ORDER BY id LIMIT 1`).get(A.owner.press.id)) as { id: number }).id;
    // A plain valid item line. A case overrides a single field, such as product_id, so that a
    // refusal is due to that field and not to a malformed line.
    const line = (over: object = {}) => ({ description: 'Cards', qty: 1, unit: 'pcs', rate: 10, gst_rate: 0, ...over });
    // The same record in each form an op may carry. For a customer with id 7 these are the number
    // 7, the text "7" and "op:<op id>". A check on only one form would let another through.
    const refs = {
      customer: [B.customer, String(B.customer), `op:${B.ops.customer}`],
      order: [B.order, `op:${B.ops.order}`],
      quote: [B.quote, `op:${B.ops.quote}`],
    };
    // Each flatMap repeats its ops for every form of the reference: 3 × 5 for the customer, 2 × 7
    // for the order and 2 × 3 for the quotation, which is 35. With the five single cases that
    // makes 40 ops for each login. A new kind of op that names a customer, order or quotation
    // belongs in the matching group.
    const cases: [string, unknown][] = [
      ...refs.customer.flatMap((r): [string, unknown][] => [
        ['order.create', { customer_id: r, items: [line()] }],
        ['quote.create', { customer_id: r, items: [line()] }],
        ['customer.payment', { customer_id: r, amount: 10, mode: 'cash' }],
        ['customer.details', { customer_id: r, name: 'Not yours', address: '1 Road', pin: '411001', state: 'Maharashtra' }],
        ['customer.lang', { customer_id: r, lang: 'hi' }],
      ]),
      ['order.create', { customer_id: myCustomer, items: [line({ product_id: B.product })] }],
      ['quote.create', { customer_id: myCustomer, items: [line({ product_id: B.product })] }],
      ...refs.order.flatMap((r): [string, unknown][] => [
        ['order.stage', { order_id: r, state_id: B.stage }],
        ['order.payment', { order_id: r, amount: 10, mode: 'cash' }],
        ['order.note', { order_id: r, note: 'hello' }],
        ['order.discount', { order_id: r, amount: 1, reason: '' }],
        ['media.add', { type: 'order', order_id: r, data: jpeg(), name: 'x.jpg' }],
        ['order.invoice', { order_id: r }],
        ['invoice.note', { order_id: r, kind: 'credit', amount: 1, gst_rate: 0, reason: 'Overcharged' }],
      ]),
      ['order.stage', { order_id: mine, state_id: B.stage }],
      ...refs.quote.flatMap((r): [string, unknown][] => [
        ['quote.order', { quote_id: r }],
        ['quote.status', { quote_id: r, status: 'rejected', note: '' }],
        ['media.add', { type: 'quote', quote_id: r, data: jpeg(), name: 'x.jpg' }],
      ]),
      ['media.delete', { id: B.picture }],
      // An "op:" reference to the picture op, which made no customer, order or quotation.
      ['order.note', { order_id: `op:${B.ops.picture}`, note: 'hello' }],
    ];
    for (const login of who()) {
      for (const [kind, data] of cases) {
        // The op id is new for each try, so the refusal is worked out afresh and is not the stored
        // answer of an earlier one.
        await attempt({ method: 'POST', url: login.api('/op'), headers: bearer(login.token), raw: JSON.stringify({ op_id: crypto.randomUUID(), kind, data }) }, 'refuse');
      }
    }
    // The same ops in batches: each refused in its own answer, nothing stored, nothing of B shown.
    for (const login of who()) {
      for (const [kind, data] of cases) {
        // Not sent through attempt, because a batch answers 200 as a whole and carries the refusal
        // inside; attempt would report it as not refused. The same checks for leaks and changed
        // tables are therefore repeated here by hand.
        const req: Request = { method: 'POST', url: login.api('/ops'), headers: bearer(login.token), raw: JSON.stringify({ ops: [{ op_id: crypto.randomUUID(), kind, data }] }) };
        const before = await tableDigests(s.db);
        const a = await send(req);
        // Each batch holds one op, so the first entry is its answer. If the answer has no list,
        // the result is undefined, which the next check reports as not refused.
        const entry = (JSON.parse(a.text) as { answers?: { status: number; body: { error?: string } }[] }).answers?.[0];
        const problems: string[] = [];
        if (a.status !== 200 || !entry || entry.status < 400 || entry.status >= 500 || !entry.body.error) problems.push(`not refused: ${a.status} ${a.text.slice(0, 160)}`);
        const leaks = leaksIn(a, B.secrets);
        if (leaks.length) problems.push(`B's data in the answer: ${leaks.join(', ')}`);
        const changed = changedTables(before, await tableDigests(s.db));
        if (changed.length) problems.push(`changed ${changed.join(', ')}`);
        if (problems.length) wrong.push(`${requestText(req)}\n    → ${problems.join('; ')}`);
      }
    }
    // Read directly from the table after all the delete tries, in single ops and in batches, to
    // tie the result to this one picture.
    const bPicture = (await s.db.prepare(`SELECT deleted FROM pictures WHERE id = ?`).get(B.picture)) as { deleted: number };
    expect(bPicture.deleted).toBe(0);
    // B's order keeps the one number B gave it; A's asks gave it none of A's.
    expect(await s.db.prepare(`SELECT inv_no FROM orders WHERE id = ?`).get(B.order)).toEqual({ inv_no: expect.stringMatching(/^\d{4}-\d{2}\/0001$/) });
    // B made one invoice while seeding, so its series must still stand at 1. Another value, or a
    // second row, would mean that one of A's invoice ops had drawn a number from it.
    expect(await s.db.prepare(`SELECT last FROM invoice_series WHERE press_id = ?`).all(bLogin.press.id)).toEqual([{ last: 1 }]);
    expect(wrong).toEqual([]);
  });

  it('a pull since B’s cursor gets A’s own whole book, nothing of B', async () => {
    wrong.length = 0;
    // Fetched with B's own login, so it is a genuine cursor that marks a point in B's book and not
    // an invented string.
    const theirs = (await call<{ cursor: string }>(bLogin.api('/sync'), { token: bLogin.token })).body.cursor;
    // B changes its records after the cursor: a delta for B would carry them.
    await op(bLogin, 'order.note', { order_id: B.order, note: `${MARK} later note` });
    // Written directly to the table, so that a customer changes as well as the order's notes. If
    // the service served a delta from B's cursor, both changes would be in it.
    await s.db.prepare(`UPDATE customers SET city = ? WHERE id = ?`).run(`${MARK} city`, B.customer);
    for (const login of who()) {
      const a = await attempt({ method: 'GET', url: `${login.api('/sync')}?since=${encodeURIComponent(theirs)}`, headers: bearer(login.token) }, 'read');
      const body = JSON.parse(a.text) as { full?: boolean; customers?: unknown[] };
      // The pull must fall back to a full book, and that book must hold customers. Without the
      // second condition, an empty answer would pass as free of B's data. An error answer has no
      // full flag and is reported as well.
      if (body.full !== true || !body.customers?.length) wrong.push(`${login.user.name}: not A's whole book: ${a.text.slice(0, 120)}`);
    }
    expect(wrong).toEqual([]);
  });

  it('A’s sales register, GST return data and whole book hold nothing of B, in every format and table', async () => {
    wrong.length = 0;
    await s.db.prepare(`UPDATE presses SET gstin = ? WHERE id = ?`).run('27AAPFU0939F1ZV', A.owner.press.id);
    const today = dayOf(Date.now());
    /** Every text of a file: a CSV as it is, a workbook cell by cell. */
    const textOf = async (bytes: Buffer, format: string) => {
      // A CSV can be searched as text, but a workbook is a zip archive whose contents are
      // compressed. Searching its raw bytes would find nothing even when B's data is inside, so
      // every cell of every sheet is read out.
      if (format === 'csv') return bytes.toString('utf8');
      const wb = new ExcelJS.Workbook();
      await wb.xlsx.load(bytes as unknown as ArrayBuffer);
      const texts: string[] = [];
      wb.eachSheet((ws) => ws.eachRow((row) => row.eachCell((cell) => texts.push(String(cell.value)))));
      return texts.join('\n');
    };
    // Goes through the two steps of getting a file: asking for it, which answers with a URL, and
    // then downloading from that URL. It returns the texts of all files, so the caller can also
    // check what ought to be in them.
    const fileTexts = async (login: PressLogin, period: string) => {
      const out: string[] = [];
      for (const [doc, sections] of Object.entries(bookSections)) {
        for (const format of ['xlsx', 'csv']) {
          // A CSV holds one section, so it is asked for once per section. A workbook is asked for
          // once, and the empty string makes the query leave section out.
          for (const section of format === 'csv' ? sections : ['']) {
            // The book is asked for without a period, so only the other documents differ between
            // the month and the year.
            const q = new URLSearchParams({ doc, format, ...(doc === 'book' ? {} : { period }), ...(section ? { section } : {}) });
            // This answer holds only the link. attempt checks it for leaks and changes, but the
            // file behind the link needs its own checks below.
            const ask = await attempt({ method: 'GET', url: `${login.api('/books/file')}?${q.toString()}`, headers: bearer(login.token) }, 'read');
            const url = ask.json?.url;
            if (ask.status !== 200 || typeof url !== 'string') {
              wrong.push(`${q.toString()}: no file: ${ask.status} ${ask.text.slice(0, 120)}`);
              continue;
            }
            const before = await tableDigests(s.db);
            // Fetched without an Authorization header: the URL alone must be enough. Since this
            // request does not go through attempt, its digests are compared separately.
            const got = await fetch(url);
            const text = await textOf(Buffer.from(await got.arrayBuffer()), format);
            if (changedTables(before, await tableDigests(s.db)).length) wrong.push(`${q.toString()}: the download changed the database`);
            out.push(text);
            const leaks = B.secrets.filter((x) => text.includes(x));
            // B's own files are meant to carry B's texts, so the check is skipped for B's login.
            // The ask above still goes through attempt for B too, so even there the answer with
            // the link must hold none of them.
            if (login !== bLogin && leaks.length) wrong.push(`${q.toString()}: B's ${leaks.join(', ')} in A's file`);
          }
        }
      }
      return out;
    };
    // The first is the month, the first seven characters of the day ("YYYY-MM"), and the second is
    // the financial year that contains it. Both cover today, when B's invoice was made, so a file
    // that mixed the presses would show it.
    for (const period of [today.slice(0, 7), financialYearOf(today)]) {
      await attempt({ method: 'GET', url: `${A.owner.api('/books/register')}?period=${period}`, headers: bearer(A.owner.token) }, 'read');
      await fileTexts(A.owner, period);
    }
    // B's own books do carry B's invoice and records: the checks above would have seen them.
    await s.db.prepare(`UPDATE presses SET gstin = ? WHERE id = ?`).run('27AAAPL1234C1ZE', bLogin.press.id);
    const theirs = (await fileTexts(bLogin, today.slice(0, 7))).join('\n');
    if (!theirs.includes(`${MARK} banner`) || !theirs.includes(`${MARK} Traders`)) wrong.push('B’s own files do not show B’s invoice');
    expect(wrong).toEqual([]);
  });

  it('an op_id that B already used is A’s own: A never gets B’s stored answer', async () => {
    // B's customer count is read before and after, to show that the reused op id neither changed
    // nor added anything in B.
    const before = ((await s.db.prepare(`SELECT COUNT(*) AS n FROM customers WHERE press_id = ?`).get(await bPressId())) as { n: number }).n;
    const r = await op(A.owner, 'customer.create', { name: 'Same op id', mobile: '9000000002', company_name: '' }, B.ops.customer);
    expect(r.status).toBe(200);
    // A service that looked up stored answers by op id alone would return B's customer id here. A
    // different id, on a row with A's press, shows that the lookup is kept apart for each press.
    expect(r.body.id).not.toBe(B.customer);
    const made = (await s.db.prepare(`SELECT press_id FROM customers WHERE id = ?`).get(r.body.id)) as { press_id: number };
    expect(made.press_id).toBe(A.owner.press.id);
    // The order op id of B, resent by A as a note: A's own op, refused on its own merits.
    const note = await op(A.owner, 'order.note', { order_id: B.order, note: 'x' }, B.ops.order);
    // B's stored answer for this op id was a 200 with the order's id. The 404 shows that the note
    // was treated as a new op of A that names an order A does not have.
    expect(note.status).toBe(404);
    expect(JSON.stringify(note.body)).not.toContain(String(B.order));
    expect(((await s.db.prepare(`SELECT COUNT(*) AS n FROM customers WHERE press_id = ?`).get(await bPressId())) as { n: number }).n).toBe(before);
  });

  it('one op arriving many times at the same moment is applied once, each answer the same', async () => {
    const n = async (t: string) => ((await s.db.prepare(`SELECT COUNT(*) AS n FROM ${t} WHERE press_id = ?`).get(A.owner.press.id)) as { n: number }).n;
    // A's newest order that is not billed yet, which takes both the payment and the picture.
    const order = ((await s.db.prepare(`SELECT id FROM orders WHERE press_id = ? AND billed = 0 ORDER BY id DESC LIMIT 1`).get(A.owner.press.id)) as { id: number }).id;
    const before = { customers: await n('customers'), payments: await n('payments'), pictures: await n('pictures') };
    const files = () => fs.readdirSync(path.join(s.running.deps.mediaDir, String(A.owner.press.id))).length;
    // Must run before the first files() call, because readdirSync throws when the folder does not
    // exist yet, as it may not before A's first picture.
    fs.mkdirSync(path.join(s.running.deps.mediaDir, String(A.owner.press.id)), { recursive: true });
    const filesBefore = files();
    const bodies = [
      { op_id: crypto.randomUUID(), kind: 'customer.create', data: { name: 'Twice at once', mobile: '9000000004', company_name: '' } },
      { op_id: crypto.randomUUID(), kind: 'order.payment', data: { order_id: order, amount: 10, mode: 'cash' } },
      { op_id: crypto.randomUUID(), kind: 'media.add', data: { type: 'order', order_id: order, data: jpeg(), name: 'x.jpg' } },
    ];
    for (const b of bodies) {
      // Eight copies with the same op id are sent without waiting for each other, so several can
      // arrive before the first has stored its answer. A check for an earlier answer that is not
      // guarded against this would apply the op more than once.
      const answers = await Promise.all(Array.from({ length: 8 }, () => call(A.owner.api('/op'), { token: A.owner.token, body: b })));
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
      // All eight bodies must be equal as text, which includes the id of the record that was made.
      // Answers that are merely successful but name different records would leave more than one
      // entry in the set.
      expect(new Set(answers.map((a) => JSON.stringify(a.body))).size).toBe(1);
    }
    // One more of each, not eight. The customer, the payment and the picture are counted
    // separately because each is written by a different kind of op.
    expect({ customers: await n('customers'), payments: await n('payments'), pictures: await n('pictures') }).toEqual({ customers: before.customers + 1, payments: before.payments + 1, pictures: before.pictures + 1 });
    // The copies of the picture that lost the race leave no file behind.
    expect(files()).toBe(filesBefore + 1);
  });

  it('a field naming B’s press in a payload is ignored: the record is A’s', async () => {
    // The extra fields are sent beside valid ones and the op still succeeds. What counts is the
    // press written on the row, which must come from the login and not from the payload.
    const r = await op(A.owner, 'customer.create', { name: 'Extra fields', mobile: '9000000003', company_name: '', press_id: await bPressId(), login_id: 1 });
    expect(r.status).toBe(200);
    expect(((await s.db.prepare(`SELECT press_id FROM customers WHERE id = ?`).get(r.body.id)) as { press_id: number }).press_id).toBe(A.owner.press.id);
  });

  it('B’s customers do not count when A checks a new customer’s mobile, nor A’s for B', async () => {
    const theirs = (await s.db.prepare(`SELECT mobile FROM customers WHERE press_id = ? LIMIT 1`).get(await bPressId())) as { mobile: string };
    const mine = await op(A.owner, 'customer.create', { name: 'Same mobile as B’s', mobile: theirs.mobile, company_name: '' });
    expect(mine.status).toBe(200);
    // The same mobile a second time within A is refused. This shows that the check for duplicates
    // does run, so the success just above is due to B's customers being left out.
    const again = await op(A.owner, 'customer.create', { name: 'Twice in A', mobile: theirs.mobile, company_name: '' });
    expect(again.body.error).toBe('A customer with this mobile already exists.');
    expect(((await s.db.prepare(`SELECT COUNT(*) AS n FROM customers WHERE press_id = ? AND mobile = ?`).get(await bPressId(), theirs.mobile)) as { n: number }).n).toBe(1);
  });

  it('press logins are refused at every console endpoint, and the console login at every press endpoint', async () => {
    wrong.length = 0;
    for (const ep of consoleEndpoints) {
      for (const login of who()) {
        const url = `${s.url}/mapi/v1${fillPath(ep.path, () => String(B.customer))}`;
        // The refusal has to be a 401 for each press login, owner and staff alike; attempt alone
        // would accept any 4xx. The ids in the path are B's, but the login should be turned away
        // before they matter.
        const a = await attempt(ep.method === 'GET' ? { method: 'GET', url, headers: bearer(login.token) } : { method: 'POST', url, headers: bearer(login.token), raw: '{}' }, 'refuse');
        if (a.status !== 401) wrong.push(`${ep.method} ${ep.path}: ${a.status}`);
      }
    }
    for (const ep of endpoints) {
      // The other way round: the console's token is valid for the console but belongs to no press,
      // so it must not open a press address either.
      const url = `${bLogin.base}/mapi/v1${fillPath(ep.path, () => String(B.customer))}`;
      const a = await attempt(ep.method === 'GET' ? { method: 'GET', url, headers: bearer(consoleToken) } : { method: 'POST', url, headers: bearer(consoleToken), raw: '{}' }, 'refuse');
      if (a.status !== 401) wrong.push(`${ep.method} ${ep.path} with the console login: ${a.status}`);
    }
    expect(wrong).toEqual([]);
  });

  it('keeps no token, password or code challenge in the clear in its database files', async () => {
    // Asks for a login code so that a challenge is pending in the database when it is read.
    // Without it, the search for the challenge below would prove nothing.
    const sent = await call<{ challenge: string }>(`${s.url}/mapi/v1/otp`, { body: { who: DEMO.owner.mobile } });
    expect(sent.status).toBe(200);
    let bytes: Buffer;
    if (isPg(s.db)) {
      // Every row of every table, as the server gives it back.
      bytes = Buffer.from((await Promise.all((await tableNames(s.db)).map(async (t) => JSON.stringify(await s.db.prepare(`SELECT * FROM "${t}"`).raw(true).all())))).join('\n'));
    } else {
      // Recent writes may still be in SQLite's write-ahead log. The passive checkpoint moves what
      // it can into the main file without waiting for anyone, and the filter on the "zelto.db"
      // prefix also picks up the log file beside it, so rows are read wherever they are.
      (s.db as SqliteDb).conn.pragma('wal_checkpoint(PASSIVE)');
      const files = fs.readdirSync(s.dataDir).filter((f) => f.startsWith('zelto.db'));
      bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(s.dataDir, f))));
    }
    const clear = { 'owner token': A.owner.token, 'staff token': A.staff.token, 'B token': bLogin.token, 'console token': consoleToken, password: DEMO_PASSWORD, challenge: sent.body.challenge };
    // Compares names and not values: a failure says "staff token" and does not print the token
    // into the test output.
    expect(Object.entries(clear).filter(([, v]) => bytes.includes(Buffer.from(v))).map(([k]) => k)).toEqual([]);
  });

  /** A "Login as" visit of the console into A as its owner, and its token. */
  const visit = async (mode: 'view' | 'full'): Promise<string> => {
    // The visit's times are stored in seconds, while the token's created and last_used below are
    // in milliseconds. Mixing them up would make the visit or the token look far too old or far
    // too new.
    const now = Math.floor(Date.now() / 1000);
    const id = Number(
      (await s.db.prepare(`INSERT INTO imp_visits (console_id, press_id, login_id, mode, reason, started, until) VALUES (1, ?, ?, ?, 'Harness check', ?, ?)`).run(A.owner.press.id, A.owner.user.id, mode, now, now + 3600)).lastInsertRowid,
    );
    // Only the hash goes into the table; the value is returned to be used as the bearer token and
    // can't be read back later. The token row points at the visit through imp_id, so the visit has
    // to be inserted first.
    const { value, hash } = newSecretValue();
    await s.db.prepare(`INSERT INTO tokens (hash, kind, press_id, login_id, imp_id, created, last_used) VALUES (?, 'imp', ?, ?, ?, ?, ?)`).run(hash, A.owner.press.id, A.owner.user.id, id, Date.now(), Date.now());
    return value;
  };

  it('a "Login as" visit into A is refused at B’s address like any other login of A', async () => {
    wrong.length = 0;
    const token = await visit('full');
    for (const ep of endpoints) {
      const url = `${bLogin.base}/mapi/v1${fillPath(ep.path, () => String(B.customer))}`;
      // One body per endpoint is enough here, since the token must be refused before the body is
      // looked at. The full set of bodies is tried by the test of A's ordinary logins.
      const a = await attempt(ep.method === 'GET' ? { method: 'GET', url, headers: bearer(token) } : { method: 'POST', url, headers: bearer(token), raw: JSON.stringify(bodiesFor(ep)[0]) }, 'refuse');
      if (a.status !== 401) wrong.push(`${ep.method} ${ep.path}: ${a.status}`);
    }
    expect(wrong).toEqual([]);
  });

  // Fault: a view-only "Login as" visit (imp_visits.mode 'view') can change the press's
  // order book: requirePress (server/src/auth/session.ts) neither reads the visit's mode nor
  // hands it on, and no handler checks it, so POST /op applies a view-only visit's ops like
  // the owner's. The service is where view-only is decided: refuse changes (403, "This is a
  // view-only visit.") in requirePress's PressAuth (an `impMode`) for POST calls other than
  // /logout and /t. Remove `.fails` once that is done.
  it('a view-only "Login as" visit reads the press but changes nothing', async () => {
    const token = await visit('view');
    expect((await send({ method: 'GET', url: A.owner.api('/sync'), headers: bearer(token) })).status).toBe(200);
    const before = await tableDigests(s.db);
    const a = await send({ method: 'POST', url: A.owner.api('/op'), headers: bearer(token), raw: JSON.stringify({ op_id: crypto.randomUUID(), kind: 'customer.create', data: { name: 'Made on a view-only visit', mobile: '9000000005', company_name: '' } }) });
    expect(changedTables(before, await tableDigests(s.db))).toEqual([]);
    expect(a.status).toBe(403);
  });

  // Looks B up by its address name. Tests above this line can call it because they run only after
  // the whole describe body has been evaluated.
  const bPressId = async () => ((await s.db.prepare(`SELECT id FROM presses WHERE sub = ?`).get(DEMO.press2.sub)) as { id: number }).id;

  it('the console’s actions on press B change no row of press A, and a visit into B reaches none of A', async () => {
    // Digests of whole tables can't be used in this test, because the console's actions are meant
    // to change B's rows in the same tables. So only A's rows are read, in id order to make the
    // two readings comparable.
    const aRows = () =>
      Promise.all(['customers', 'orders', 'logins', 'stages', 'sa_payments', 'sa_log', 'imp_visits'].map((t) => s.db.prepare(`SELECT * FROM ${t} WHERE press_id = ? ORDER BY id`).all(A.owner.press.id)));
    const aPress = () => s.db.prepare(`SELECT * FROM presses WHERE id = ?`).get(A.owner.press.id);
    const before = [await aRows(), await aPress()];
    const b = await bPressId();
    const bOwner = ((await s.db.prepare(`SELECT id FROM logins WHERE press_id = ? AND role = 'tenant_admin'`).get(b)) as { id: number }).id;
    // The actions run in this order on one press: readonly is followed by active, so the later
    // actions and the visit meet an active press again. The last two name a login of A under B's
    // path.
    const actions = [
      { do: 'extend', months: 1 },
      { do: 'plan', plan_id: 2, expires: '2030-01-31' },
      { do: 'payment', amount: 100, mode: 'upi', reference: 'X', months: 1 },
      { do: 'addon', key: 'api', on: true },
      { do: 'status', status: 'readonly', reason: 'Harness' },
      { do: 'status', status: 'active' },
      { do: 'user_password', user_id: bOwner, password: 'Harness@123' },
      { do: 'notes', notes: 'Harness' },
      // A's login through B's press: refused.
      { do: 'user_toggle', user_id: A.owner.user.id },
      { do: 'login_as', user_id: A.owner.user.id, mode: 'full', reason: 'Harness check' },
    ];
    // The answers are not looked at. Some of these succeed and some are refused; what the test
    // requires is that A's rows are the same afterwards.
    for (const body of actions) await call(`${s.url}/mapi/v1/sa/presses/${b}`, { token: consoleToken, body });
    const v = await call<{ token: string; base: string }>(`${s.url}/mapi/v1/sa/presses/${b}`, { token: consoleToken, body: { do: 'login_as', user_id: 0, mode: 'full', reason: 'Harness check' } });
    expect(v.status).toBe(200);
    for (const ep of endpoints) {
      // The visit's token belongs to B, so at A's address it must get 401 on every press endpoint,
      // even with an id that is real in A.
      const url = `${A.owner.base}/mapi/v1${fillPath(ep.path, () => String(A.owner.user.id))}`;
      const a = await send(ep.method === 'GET' ? { method: 'GET', url, headers: bearer(v.body.token) } : { method: 'POST', url, headers: bearer(v.body.token), raw: '{}' });
      if (a.status !== 401) wrong.push(`${ep.method} ${ep.path} with B's visit at A: ${a.status}`);
    }
    expect(wrong).toEqual([]);
    expect([await aRows(), await aPress()]).toEqual(before);
  });
});

// ---------------------------------------------------------------------------------------

describe('the ends of a login', () => {
  let s: TestServer;
  // The service reads this variable through now, so a test moves time by adding to it. The value
  // is never set back: each test starts from the time the one before it left, which makes the
  // order of the tests matter.
  let clock = Date.now();
  let endpoints: Endpoint[];

  beforeAll(async () => {
    s = await startTestServer({ now: () => clock });
    endpoints = (await classify(s, await registeredRoutes(s), await loginOwner(s), await loginConsole(s))).filter((e) => e.access === 'press');
  });
  afterAll(() => s?.close());

  /** Every press endpoint with this token: each must answer 401 with relogin, carrying nothing else. */
  async function everyEndpointRefuses(login: PressLogin, message: RegExp): Promise<string[]> {
    // Works like attempt in the other block, but for a token that has ended: the status, the
    // relogin flag and the wording of the error are all fixed. The caller passes the wording,
    // which tells a switched-off login from a suspended press or an unknown token.
    const bad: string[] = [];
    for (const ep of endpoints) {
      const url = login.api(fillPath(ep.path, () => '1'));
      const before = await tableDigests(s.db);
      // The body would be a valid new customer for the op endpoint. If the dead token were
      // accepted there, a row would appear and the digest would show it.
      const req: Request = ep.method === 'GET' ? { method: 'GET', url, headers: bearer(login.token) } : { method: 'POST', url, headers: bearer(login.token), raw: JSON.stringify({ op_id: crypto.randomUUID(), kind: 'customer.create', data: { name: 'Late', mobile: '9000000009', company_name: '' } }) };
      const a = await send(req);
      figures.attempts++;
      if (a.status === 401) figures.refused++;
      // Only these four fields may be in the refusal. Any other field would mean that the answer
      // tells something to a login that has ended.
      const extra = Object.keys(a.json ?? {}).filter((k) => !['ok', 'error', 'relogin', 'retry'].includes(k));
      if (a.status !== 401 || a.json?.relogin !== true || !message.test(String(a.json?.error)) || extra.length) bad.push(`${ep.method} ${ep.path}: ${a.status} ${a.text.slice(0, 120)}`);
      const changed = changedTables(before, await tableDigests(s.db));
      if (changed.length) bad.push(`${ep.method} ${ep.path} changed ${changed.join(', ')}`);
    }
    return bad;
  }

  it('a login code is locked after 5 wrong tries: the right code is refused then', async () => {
    const mobile = DEMO.staff2.mobile;
    const sent = await call<{ challenge: string }>(`${s.url}/mapi/v1/otp`, { body: { who: mobile } });
    expect(sent.status).toBe(200);
    const code = s.lastCode(mobile) ?? '';
    // Makes sure the wrong code really is wrong: should the code sent happen to be 000000, then
    // 111111 is used.
    const wrongCode = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await call(`${s.url}/mapi/v1/otp/verify`, { body: { challenge: sent.body.challenge, otp: wrongCode } });
      expect(r.status).toBeGreaterThanOrEqual(400);
      figures.attempts++;
      figures.refused++;
    }
    // The sixth try has the right code and the same challenge. It can fail only because of the
    // tries before it, so a refusal here shows the lock and not a wrong code.
    const right = await call(`${s.url}/mapi/v1/otp/verify`, { body: { challenge: sent.body.challenge, otp: code } });
    figures.attempts++;
    expect(right.status).toBeGreaterThanOrEqual(400);
    expect(right.status).toBeLessThan(500);
    figures.refused++;
    expect(right.body.token).toBeUndefined();
  });

  it('the console’s second-step code is locked after 5 wrong tries', async () => {
    const first = await call<{ challenge: string }>(`${s.url}/mapi/v1/login`, { body: { who: DEMO.console.login, password: 'console-demo-1' } });
    const code = s.lastCode(DEMO.console.mobile) ?? '';
    // The answers are not checked here; these five only use up the tries. The right code below
    // then shows whether they counted.
    for (let i = 0; i < 5; i++) await call(`${s.url}/mapi/v1/sa/verify`, { body: { challenge: first.body.challenge, otp: code === '000000' ? '111111' : '000000' } });
    const right = await call(`${s.url}/mapi/v1/sa/verify`, { body: { challenge: first.body.challenge, otp: code } });
    figures.attempts += 6;
    figures.refused += 6;
    expect(right.status).toBeGreaterThanOrEqual(400);
    expect(right.body.token).toBeUndefined();
  });

  it('a password login is locked after 5 wrong tries, and opens again after the wait', async () => {
    const who = DEMO.staff2.mobile;
    for (let i = 0; i < 5; i++) expect((await call(`${s.url}/mapi/v1/login`, { body: { who, password: `wrong-${i}` } })).status).toBe(401);
    // The right password is sent this time, so a 429 can come only from the lock. The five before
    // it were 401, which shows that the lock sets in after the fifth failure and not earlier.
    const locked = await call(`${s.url}/mapi/v1/login`, { body: { who, password: DEMO_PASSWORD } });
    figures.attempts += 6;
    figures.refused += 6;
    expect(locked.status).toBe(429);
    expect(locked.body.token).toBeUndefined();
    // The service sees 31 seconds pass without the test waiting. The same password then works, so
    // the lock after five failures lasts no longer than that.
    clock += 31_000;
    expect((await call(`${s.url}/mapi/v1/login`, { body: { who, password: DEMO_PASSWORD } })).status).toBe(200);
  });

  // Failures count per login however its mobile is typed, so spelling the same mobile in
  // other ways ("98220 98765", "+91 …", "0…") gives no fresh tries.
  it('the password lock holds for every way of typing the same mobile', async () => {
    const m = DEMO.staff2.mobile;
    clock += 60 * 60_000;
    for (let i = 0; i < 5; i++) await call(`${s.url}/mapi/v1/login`, { body: { who: m, password: `wrong-${i}` } });
    // Four spellings of one number: with a space after the fifth digit, with +91, with a leading
    // 0, and with a dash after the third digit. The failures above were all made with the plain
    // form.
    const spelled = [`${m.slice(0, 5)} ${m.slice(5)}`, `+91 ${m}`, `0${m}`, `${m.slice(0, 3)}-${m.slice(3)}`];
    const answers = [];
    for (const who of spelled) answers.push((await call(`${s.url}/mapi/v1/login`, { body: { who, password: DEMO_PASSWORD } })).status);
    // The right password is used for each spelling, so one that was counted separately would
    // answer 200 and stand out in the list.
    expect(answers).toEqual(spelled.map(() => 429));
  });

  it('no more than 5 codes are sent to one mobile in a quarter of an hour', async () => {
    clock += 60 * 60_000;
    const mobile = DEMO.owner.mobile;
    const statuses = [];
    // The clock does not move between the six asks, so they all fall within the same window. Five
    // are sent and the sixth is refused.
    for (let i = 0; i < 6; i++) statuses.push((await call(`${s.url}/mapi/v1/otp`, { body: { who: mobile } })).status);
    figures.attempts++;
    figures.refused++;
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('a press-choice ticket works once', async () => {
    clock += 60 * 60_000;
    // This mobile has more than one login to choose from, so the right password gives a ticket and
    // a list and the login is finished by a second call.
    const first = await call<{ ticket: string; pick: { uid: number }[] }>(`${s.url}/mapi/v1/login`, { body: { who: DEMO.staff.mobile, password: DEMO_PASSWORD } });
    const uid = first.body.pick[0]?.uid;
    expect((await call(`${s.url}/mapi/v1/pick`, { body: { ticket: first.body.ticket, uid } })).status).toBe(200);
    // The same ticket with the same choice. As it worked a moment ago, the 400 can only mean that
    // the first use spent it.
    const again = await call(`${s.url}/mapi/v1/pick`, { body: { ticket: first.body.ticket, uid } });
    figures.attempts++;
    figures.refused++;
    expect(again.status).toBe(400);
    expect(again.body.token).toBeUndefined();
  });

  it('a logged-out token is refused everywhere', async () => {
    const login = await loginOwner(s);
    expect((await call(login.api('/logout'), { token: login.token, body: {} })).status).toBe(200);
    expect(await everyEndpointRefuses(login, /log in/i)).toEqual([]);
  });

  it('a switched-off login is refused everywhere and cannot log in again', async () => {
    const login = await loginStaff(s, 'staff2');
    // Switched off directly in the table after logging in, so the token was good when it was given
    // out. It must stop working because the login is checked on each request and not only when the
    // token is made.
    await s.db.prepare(`UPDATE logins SET active = 0 WHERE id = ?`).run(login.user.id);
    try {
      expect(await everyEndpointRefuses(login, /switched off/)).toEqual([]);
      const again = await call(`${s.url}/mapi/v1/login`, { body: { who: DEMO.staff2.mobile, password: DEMO_PASSWORD } });
      expect(again.status).toBe(403);
      expect(again.body.token).toBeUndefined();
      expect((await call(`${s.url}/mapi/v1/otp`, { body: { who: DEMO.staff2.mobile } })).status).toBe(403);
    } finally {
      // In a finally block because the tests share one database: if an assertion failed and the
      // login stayed off, later tests that log in as this person would fail too.
      await s.db.prepare(`UPDATE logins SET active = 1 WHERE id = ?`).run(login.user.id);
    }
  });

  it('every login of a suspended press is refused, and none can log in', async () => {
    // Both log in before the press is suspended, since neither could do so afterwards. The owner
    // is tried as well as the staff, to show that the role makes no difference.
    const owner = await loginOwner(s);
    const staff = await loginStaff(s, 'staff');
    await s.db.prepare(`UPDATE presses SET status = 'suspended' WHERE id = ?`).run(owner.press.id);
    try {
      expect(await everyEndpointRefuses(owner, /suspended/)).toEqual([]);
      expect(await everyEndpointRefuses(staff, /suspended/)).toEqual([]);
      const again = await call(`${s.url}/mapi/v1/login`, { body: { who: DEMO.owner.mobile, password: DEMO_PASSWORD } });
      expect(again.status).toBe(403);
      expect(again.body.token).toBeUndefined();
    } finally {
      await s.db.prepare(`UPDATE presses SET status = 'active' WHERE id = ?`).run(owner.press.id);
    }
  });

  it('a read-only press is refused every change at every press endpoint, and changes nothing', async () => {
    const owner = await loginOwner(s);
    await s.db.prepare(`UPDATE presses SET status = 'readonly' WHERE id = ?`).run(owner.press.id);
    // Ending a login, usage events, the phone's own push settings, a label link and the
    // user's own password and language change no book.
    const allowed = new Set(['/logout', '/t', '/push', '/push/prefs', '/label', '/password', '/me/lang']);
    const bad: string[] = [];
    try {
      // Taken from the list of real endpoints, less the allowed ones, so a POST endpoint added
      // later must refuse a read-only press or be put on the allowed list on purpose.
      for (const ep of endpoints.filter((e) => e.method === 'POST' && !allowed.has(e.path))) {
        const before = await tableDigests(s.db);
        const a = await send({ method: 'POST', url: owner.api(fillPath(ep.path, () => '1')), headers: bearer(owner.token), raw: JSON.stringify({ op_id: crypto.randomUUID(), kind: 'customer.create', data: { name: 'Read-only', mobile: '9000000009', company_name: '' } }) });
        figures.attempts++;
        if (a.status === 403) figures.refused++;
        // The refusal must be final: neither retry nor relogin may be set, as sending the same
        // change again or logging in anew would not help while the press is read-only.
        if (a.status !== 403 || !/read-only/.test(String(a.json?.error)) || a.json?.retry || a.json?.relogin) bad.push(`${ep.method} ${ep.path}: ${a.status} ${a.text.slice(0, 120)}`);
        const changed = changedTables(before, await tableDigests(s.db));
        if (changed.length) bad.push(`${ep.method} ${ep.path} changed ${changed.join(', ')}`);
      }
      // Reading and logging in still work, which sets a read-only press apart from a suspended
      // one, where both are refused.
      expect((await send({ method: 'GET', url: owner.api('/sync'), headers: bearer(owner.token) })).status).toBe(200);
      const login = await call(`${s.url}/mapi/v1/login`, { body: { who: DEMO.owner.mobile, password: DEMO_PASSWORD } });
      expect(login.status).toBe(200);
    } finally {
      await s.db.prepare(`UPDATE presses SET status = 'active' WHERE id = ?`).run(owner.press.id);
    }
    expect(bad).toEqual([]);
  });

  it('a token left unused longer than the idle limit is refused everywhere, and stays refused', async () => {
    const login = await loginOwner(s);
    const idleDays = s.running.deps.config.tokenIdleDays;
    // One day more than the configured limit, counted from the login just made. With a limit of 30
    // days the clock would move 31 × 86,400,000 = 2,678,400,000 ms.
    clock += (idleDays + 1) * day;
    // The first request after the limit is sent on its own, because only this one is told that the
    // login expired. The endpoints tried next get the answer for an unknown token.
    const first = await send({ method: 'GET', url: login.api('/me'), headers: bearer(login.token) });
    expect(first.status).toBe(401);
    expect(first.json?.error).toMatch(/expired/);
    // The expired token was removed, so from here on it is simply unknown.
    expect(await everyEndpointRefuses(login, /log in/i)).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------

type Child = ServiceProcess;
const stopChild = stopServiceProcess;

describe('a service killed in the middle of a stream of ops', () => {
  // Made while the describe body runs, so the path is there for every hook and test. The service
  // keeps its data in this folder, and each restart is given the same one.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelto-crash-'));
  let child: Child | undefined;
  // On PostgreSQL the killed process's connection drops with its transaction open.
  let pg: { url: string; drop: () => Promise<void> } | undefined;
  // Reads pg at the time of the call, so it must not be called before beforeAll has set it.
  // Without PostgreSQL no address is passed and the service uses the file in the data folder.
  const startChild = (dir: string) => startServiceProcess(dir, pg ? { ZL_DATABASE_URL: pg.url } : {});
  beforeAll(async () => {
    if (PG_ADMIN_URL) pg = await freshDatabase();
  });
  // The process is stopped first, so that nothing still uses the database when it is dropped or
  // the folder when it is removed. child is undefined when the test has already stopped it.
  afterAll(async () => {
    if (child) await stopChild(child, 'SIGKILL');
    await pg?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('answers the resent ops after a restart on the same data without doubling any', { timeout: 90_000 }, async () => {
    child = await startChild(dataDir);
    const login = await call<{ token: string; base: string }>(`${child.url}/mapi/v1/login`, { body: { who: DEMO.owner.mobile, password: DEMO_PASSWORD } });
    // The same token is used through both restarts. The phone does not log in again after a crash,
    // so the login has to be on disk as well.
    const token = login.body.token;
    const sub = DEMO.press.sub;

    // Ten customers, each with an order, a payment and a note, every op naming the one before.
    const ops: { op_id: string; kind: string; data: unknown }[] = [];
    // Each round adds four ops, so customer i owns ops 4i to 4i + 3, and there are 40 in all. The
    // padding keeps every mobile at ten digits and different: i = 7 gives 9000010007.
    for (let i = 0; i < 10; i++) {
      const c = crypto.randomUUID();
      const o = crypto.randomUUID();
      ops.push({ op_id: c, kind: 'customer.create', data: { name: `Crash test ${i}`, mobile: `90000100${String(i).padStart(2, '0')}`, company_name: '' } });
      ops.push({ op_id: o, kind: 'order.create', data: { customer_id: `op:${c}`, job_title: `Job ${i}`, items: [{ description: 'Cards', qty: 100, unit: 'pcs', rate: 2, gst_rate: 0 }], advance: 0, advance_mode: 'cash' } });
      ops.push({ op_id: crypto.randomUUID(), kind: 'order.payment', data: { order_id: `op:${o}`, amount: 50, mode: 'cash', reference: '' } });
      ops.push({ op_id: crypto.randomUUID(), kind: 'order.note', data: { order_id: `op:${o}`, note: `Note ${i}` } });
    }
    // Counts straight from the database and not through the service, so the result does not rest
    // on what the service reports. The SQLite file is opened read-only, and the connection is
    // closed even if a query fails.
    const counts = async (file: string) => {
      const db = pg ? await openPg(pg.url, { max: 2 }) : onConnection(new Database(file, { readonly: true }));
      try {
        const n = async (t: string) => ((await db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get()) as { n: number }).n;
        return { customers: await n('customers'), orders: await n('orders'), payments: await n('payments'), notes: await n('notes'), applied: await n('applied_ops'), ledger: await n('ledger') };
      } finally {
        await db.close();
      }
    };
    const dbFile = path.join(dataDir, 'zelto.db');
    // The database already holds the demo records and the login, so the end result is compared
    // with these counts and not with zero.
    const start = await counts(dbFile);

    // Send in order, as the phone does, and kill the service twice while an op is on its
    // way: once a third of the stream has answered, and again at two thirds. After each
    // restart the phone resends from the first op it has no answer for.
    const firstAnswers = new Map<string, unknown>();
    // The index of the first op without an answer, or -1 when all have one. The loop below guards
    // against the -1 with Math.max.
    const answered = () => ops.findIndex((o) => !firstAnswers.has(o.op_id));
    let base = `${child.url}/p/${sub}`;
    const sendOne = async (o: (typeof ops)[number] | undefined, at: string): Promise<void> => {
      if (!o) return;
      // When the process dies, the connection breaks and call throws. The catch turns that into
      // undefined, so the op stays unanswered and is sent again later, just as for an answer other
      // than 200.
      const r = await call(`${at}/mapi/v1/op`, { token, body: o }).catch(() => undefined);
      if (r?.status === 200) {
        const earlier = firstAnswers.get(o.op_id);
        // A resent op gets the answer it got the first time.
        if (earlier) expect(r.body).toEqual(earlier);
        else firstAnswers.set(o.op_id, r.body);
      }
    };
    // randomInt leaves out its upper bound, so the first stop is at index 12 to 17 and the second
    // at 26 to 31. As each customer has four ops, the kill can land on any kind of op, and ops
    // after it name records made before the crash.
    for (const stopAt of [12 + crypto.randomInt(0, 6), 26 + crypto.randomInt(0, 6)]) {
      // After the first kill this starts at the op that was on its way, if it got no answer. That
      // op may or may not have been applied before the crash, and sending it again must be right
      // in both cases.
      for (let i = Math.max(0, answered()); i < stopAt; i++) await sendOne(ops[i], base);
      // Deliberately not awaited: the request has to be under way when the process is killed.
      const inFlight = sendOne(ops[stopAt], base);
      // A pause of 0 to 3 ms, so that from run to run the kill hits before, during or after the op
      // is applied.
      await new Promise((r) => setTimeout(r, crypto.randomInt(0, 4)));
      // SIGKILL gives the process no chance to finish or tidy up, unlike the SIGTERM at the end of
      // the test. Whatever is found after the restart had already been saved.
      await stopChild(child, 'SIGKILL');
      // Waits for the broken request to settle before the restart, so that its late result can't
      // be recorded while the resending is going on.
      await inFlight;
      console.log(`crash: killed with op ${stopAt + 1} of ${ops.length} on its way (${firstAnswers.size} answered)`);
      child = await startChild(dataDir);
      // The restarted service has a URL of its own, so the base must be taken from the new child.
      // The old one would point at a process that is gone.
      base = `${child.url}/p/${sub}`;
    }
    // The token survives the restarts; the phone resends what it has no answer for, and
    // resending every op once more changes nothing.
    for (const o of ops) if (!firstAnswers.has(o.op_id)) await sendOne(o, base);
    // By now every op should have an answer. Each must give that same answer again, including the
    // ids, which shows that it was looked up and not worked out a second time.
    for (const o of ops) {
      const r = await call(`${base}/mapi/v1/op`, { token, body: o });
      expect(r.status, JSON.stringify(r.body)).toBe(200);
      expect(r.body).toEqual(firstAnswers.get(o.op_id));
    }
    // Stopped before the final count, so no write is still open. Clearing child tells afterAll
    // that there is nothing left to stop.
    await stopChild(child, 'SIGTERM');
    child = undefined;
    const end = await counts(dbFile);
    // An op lost in a crash would make a count too low and one applied twice would make it too
    // high. The 40 applied ops are one entry per op id, however often each was sent. The ledger
    // grows by 10 orders and 10 payments, as customers and notes add nothing to it.
    expect(end).toEqual({
      customers: start.customers + 10,
      orders: start.orders + 10,
      payments: start.payments + 10,
      notes: start.notes + 10,
      applied: start.applied + ops.length,
      // An order charges the account once, a payment credits it once.
      ledger: start.ledger + 20,
    });
  });
});
