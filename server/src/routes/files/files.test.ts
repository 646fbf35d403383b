/*
 * Drives the file routes over real HTTP against one test server, then checks the type sniffing,
 * the name cleaning and the table's migration directly. The server, its database, its stored media
 * and the owner's login are shared by the HTTP tests and are not reset between them, so files kept
 * by one test are still there in the next. The refusal tests therefore compare the state before
 * and after instead of expecting nothing. The first upload test has to stay ahead of the one at
 * the size limit, because it expects its PDF to be the only file on the order both use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { migrate } from '../../db/migrations.ts';
import Database from 'better-sqlite3';
import { mediaFiles } from '../../harness/harness.ts';
import {
  loginOtherPress,
  loginOwner,
  loginStaff,
  startTestServer,
  type PressLogin,
  type TestServer, setJson } from '../../testing/testServer.ts';
import { MAX_FILE_BYTES, type ServiceFile } from '@zelto/shared/contract';
import { pressClient } from '../../testing/client.ts';
import { cleanName, sniffType } from './fileTypes.ts';

let s: TestServer;
let owner: PressLogin;

/**
 * 216 bytes: 9 of header, 200 spaces and 7 of trailer. sniffType needs only the leading "%PDF-";
 * the filler takes the body past the 64 bytes of SNIFF_BYTES, as a real file would.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(200, 0x20), Buffer.from('\n%%EOF\n')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 7)]);

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text, and the type limits it
 * to two fixed words. The lowest id is taken so that repeated calls give the same record. A press
 * without rows makes this throw on `.id`, so the test data must hold an order and a quotation for
 * each press asked about.
 */
const firstId = async (table: 'orders' | 'quotes', pressId: number) =>
  (
    (await s.db.prepare(`SELECT id FROM ${table} WHERE press_id = ? ORDER BY id LIMIT 1`).get(pressId)) as {
      id: number;
    }
  ).id;
/**
 * Counts across all presses, so a row saved under the wrong press would show up as well.
 */
const rows = async () => ((await s.db.prepare(`SELECT COUNT(*) AS n FROM files`).get()) as { n: number }).n;

/**
 * The defaults describe an honest PDF, and a test overrides only the part it is about. The answer
 * is parsed as JSON whatever the status, so a refusal that came back as plain text would fail
 * here, before the status is compared.
 */
async function upload(
  who: PressLogin,
  kind: string,
  id: number,
  body: Buffer,
  name = 'artwork.pdf',
  type = 'application/pdf',
) {
  const res = await fetch(who.api(`/files/${kind}/${id}?name=${encodeURIComponent(name)}`), {
    method: 'POST',
    headers: { Authorization: `Bearer ${who.token}`, 'Content-Type': type, 'X-ZL-App': '1.9.9' },
    body: new Uint8Array(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as { ok: boolean; error?: string; file?: ServiceFile },
  };
}

/** Sends `total` bytes of a PDF in pieces without a length, as a phone streaming a large file does; gives the status and how many bytes went out before the answer. */
function streamed(
  who: PressLogin,
  url: string,
  total: number,
): Promise<{ status: number; body: string; sent: number }> {
  // Uses node:http instead of fetch because the test has to send piece by piece and notice an
  // answer that comes before the body is finished.
  return new Promise((resolve, reject) => {
    const u = new URL(url);
    let sent = 0;
    // Set as soon as the response headers arrive. It stops the sending and changes how later
    // socket errors are treated.
    let answered = false;
    const req = http.request(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method: 'POST',
        headers: {
          Authorization: `Bearer ${who.token}`,
          'Content-Type': 'application/pdf',
          'Transfer-Encoding': 'chunked',
        },
      },
      (res) => {
        answered = true;
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, sent }));
      },
    );
    // A server that has already refused may close the connection while pieces are still going out,
    // so an error after the answer has begun is expected. Before that it is a real failure and
    // rejects.
    req.on('error', (e) => (answered ? undefined : reject(e)));
    const piece = Buffer.alloc(1024 * 1024, 0x20);
    const pump = () => {
      while (sent < total && !answered) {
        // The 9 header bytes replace the first 9 of the filler, so this piece is still exactly 1
        // MiB. It lets the stream pass as a PDF, leaving its size as the only ground for refusal.
        const part = sent === 0 ? Buffer.concat([Buffer.from('%PDF-1.4\n'), piece.subarray(9)]) : piece;
        sent += part.length;
        // A false result means the socket's buffer is full. Waiting for "drain" keeps the whole
        // body out of memory and gives the event loop a turn; inside the synchronous loop the
        // response callback could never run and set `answered`.
        if (!req.write(part)) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

beforeAll(async () => {
  // The server must be up before the login, which is made through it.
  s = await startTestServer();
  owner = await loginOwner(s);
});
afterAll(async () => {
  await s.close();
});

describe('POST /files/{kind}/{id}', () => {
  it('keeps a PDF and a picture against an order and a quotation, listed with addresses that open them', async () => {
    const order = await firstId('orders', owner.press.id);
    const quote = await firstId('quotes', owner.press.id);
    // The claimed type says nothing about the content, so the application/pdf expected below can
    // only come from the bytes.
    const a = await upload(owner, 'order', order, PDF, 'Wedding card.pdf', 'application/octet-stream');
    expect(a.status).toBe(200);
    expect(a.body.file).toMatchObject({
      name: 'Wedding card.pdf',
      mime: 'application/pdf',
      size: PDF.length,
    });
    const b = await upload(owner, 'quote', quote, JPEG, 'IMG-2024.jpg', 'image/jpeg');
    expect(b.body.file?.mime).toBe('image/jpeg');

    const list = await pressClient(owner).files.list({ kind: 'order', id: order });
    // An exact match: it also shows that the picture put on the quotation does not leak into the
    // order's list.
    expect(list.body.files.map((f) => f.name)).toEqual(['Wedding card.pdf']);
    const got = await fetch(list.body.files[0]!.url);
    expect(got.headers.get('content-type')).toBe('application/pdf');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await got.arrayBuffer()).equals(PDF)).toBe(true);
    // A changed address opens nothing.
    expect((await fetch(`${list.body.files[0]!.url.slice(0, -2)}xx`)).status).toBe(404);
  });

  // All four go out with upload's default application/pdf, so neither the claimed type nor a
  // friendly name may get them through. The zip has a genuine ZIP signature, but "zip" is not an
  // office extension, so sniffType gives null. The empty body has a status of its own, 400.
  it.each([
    [
      'a web page called .pdf',
      Buffer.from('<html><script>alert(1)</script></html>'.padEnd(200, ' ')),
      'bill.pdf',
      415,
    ],
    ['a program', Buffer.concat([Buffer.from('MZ'), Buffer.alloc(200)]), 'photo.jpg', 415],
    [
      'a zip that is no office document',
      Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(200)]),
      'files.zip',
      415,
    ],
    ['an empty file', Buffer.alloc(0), 'empty.pdf', 400],
  ])('refuses %s and keeps nothing', async (_what, body, name, status) => {
    // Rows and stored media are compared together, which catches both a file left behind without a
    // row and a row without its file.
    const before = [await rows(), mediaFiles(s)];
    const r = await upload(owner, 'order', await firstId('orders', owner.press.id), body, name);
    expect(r.status).toBe(status);
    expect(r.body.error).toBeTruthy();
    expect([await rows(), mediaFiles(s)]).toEqual(before);
  });

  // The body is a real PDF, so only the declared type can be at fault, and the exact message tells
  // this 415 from the one for a wrong kind of file. The variants cover parameters after the type
  // and capital letters.
  it.each(['text/plain', 'text/plain; charset=utf-8', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'Text/Plain'])(
    'refuses a real PDF sent as %s, a type a page elsewhere may post unasked, and keeps nothing',
    async (type) => {
      const before = [await rows(), mediaFiles(s)];
      const r = await upload(owner, 'order', await firstId('orders', owner.press.id), PDF, 'bill.pdf', type);
      expect(r.status).toBe(415);
      expect(r.body.error).toBe('Send the file as it is, not as text or a form.');
      expect([await rows(), mediaFiles(s)]).toEqual(before);
    },
  );

  it('refuses a file over 25 MB while it streams, before the whole of it has come, and keeps nothing', async () => {
    const before = [await rows(), mediaFiles(s)];
    // 8 MiB past the limit leaves plenty unsent when the limit is crossed. A chunked request has
    // no Content-Length, so the handler's early check sees NaN and lets it by; the refusal has to
    // come from counting bytes as they arrive.
    const total = MAX_FILE_BYTES + 8 * 1024 * 1024;
    const r = await streamed(
      owner,
      owner.api(`/files/order/${await firstId('orders', owner.press.id)}?name=big.pdf`),
      total,
    );
    expect(r.status).toBe(413);
    expect(JSON.parse(r.body)).toMatchObject({ ok: false, error: expect.stringMatching(/too large/) });
    expect([await rows(), mediaFiles(s)]).toEqual(before);
  });

  it('refuses a body announced as over 25 MB at once', async () => {
    const before = await rows();
    // One byte too many. fetch announces the length of a Uint8Array, so the handler refuses before
    // it opens a media file. It then reads the body away, up to DRAIN_BYTES, which lets fetch
    // receive the 413 instead of a broken connection.
    const res = await fetch(owner.api(`/files/order/${await firstId('orders', owner.press.id)}`), {
      method: 'POST',
      headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'application/pdf' },
      body: new Uint8Array(MAX_FILE_BYTES + 1),
    });
    expect(res.status).toBe(413);
    expect(await rows()).toBe(before);
  });

  it('takes a file just under the limit, larger than any other request may be', async () => {
    // The filler brings the body to exactly MAX_FILE_BYTES, the largest size taken, since the
    // handler refuses only a greater length.
    const body = Buffer.concat([PDF, Buffer.alloc(MAX_FILE_BYTES - PDF.length, 0x20)]);
    // Guards the test's own meaning: if the common body limit were this high, a 200 would not show
    // that uploads have a separate one.
    expect(body.length).toBeGreaterThan(s.running.deps.config.maxBodyBytes);
    const r = await upload(owner, 'order', await firstId('orders', owner.press.id), body, 'poster.pdf');
    expect(r.status).toBe(200);
    expect(r.body.file?.size).toBe(MAX_FILE_BYTES);
  });

  it('is refused for another press’s record, a record the user may not edit, and an unknown kind', async () => {
    const other = await loginOtherPress(s);
    const staff2 = await loginStaff(s, 'staff2');
    const before = [await rows(), mediaFiles(s)];
    // These are promises, so each request starts while the array is being built and the loop only
    // collects the answers. No case may depend on an earlier one having finished. Another press's
    // order gives 404, not 403, while the owner's token used at the other press's address fails as
    // a login with 401.
    const cases: [string, Promise<{ status: number }>, number][] = [
      ['another press’s order', upload(owner, 'order', await firstId('orders', other.press.id), PDF), 404],
      [
        'another press’s order, at that press’s address',
        upload(
          { ...owner, api: (p) => `${other.base}/mapi/v1${p}` },
          'order',
          await firstId('orders', other.press.id),
          PDF,
        ),
        401,
      ],
      [
        'a quotation without the quotations right',
        upload(staff2, 'quote', await firstId('quotes', owner.press.id), PDF),
        403,
      ],
      ['an unknown kind', upload(owner, 'customer', 1, PDF), 404],
      [
        'no login',
        fetch(owner.api(`/files/order/${await firstId('orders', owner.press.id)}`), {
          method: 'POST',
          body: new Uint8Array(PDF),
        }),
        401,
      ],
    ];
    for (const [what, answer, status] of cases) expect([what, (await answer).status]).toEqual([what, status]);
    // A login that may only view orders may not add to one either.
    await s.db
      .prepare(`UPDATE logins SET levels = ? WHERE id = ?`)
      .run(JSON.stringify({ orders: 'view' }), staff2.user.id);
    expect((await upload(staff2, 'order', await firstId('orders', owner.press.id), PDF)).status).toBe(403);
    // The same login can still list the files, so the 403 above is about editing and not about the
    // orders module as a whole. The changed levels are not put back: staff2 keeps only the orders
    // view when the next block logs in.
    expect(
      (await pressClient(staff2).files.list({ kind: 'order', id: await firstId('orders', owner.press.id) }))
        .status,
    ).toBe(200);
    expect([await rows(), mediaFiles(s)]).toEqual(before);
  });
});

describe('files on leads and complaints', () => {
  let other: PressLogin;
  let priya: PressLogin;
  let sunil: PressLogin;
  // The zeros are filled in by beforeAll. The it.each tables are built earlier, while tests are
  // collected, so they carry the kind and the test body looks the id up through `mine[kind]`; an
  // id placed in the table would still be 0.
  const mine = { lead: 0, complaint: 0 };
  const theirs = { lead: 0, complaint: 0 };
  const setFeatures = (pressId: number, on: boolean) => setJson(s.db, 'presses', 'features', pressId, { leads: on, complaints: on });
  const firstCustomer = async (pressId: number) =>
    (
      (await s.db.prepare(`SELECT id FROM customers WHERE press_id = ? ORDER BY id LIMIT 1`).get(pressId)) as {
        id: number;
      }
    ).id;
  // Creates the records through the API, so the press must have both areas switched on first. The
  // ids are written into the object passed in, which the tests already refer to.
  async function records(who: PressLogin, into: { lead: number; complaint: number }) {
    const l = await pressClient(who).leads.add({ body: { name: 'Asha Prints' } });
    const k = await pressClient(who).complaints.add({ body: { customer_id: await firstCustomer(who.press.id), kind: 'colour' } });
    // Checked before the ids are read, so a refused request shows as a status and not as a missing
    // property.
    expect([l.status, k.status]).toEqual([200, 200]);
    into.lead = l.body.lead.id;
    into.complaint = k.body.complaint.id;
  }
  const list = (who: PressLogin, kind: string, id: number) =>
    pressClient(who).files.list({ kind, id });

  beforeAll(async () => {
    other = await loginOtherPress(s);
    priya = await loginStaff(s, 'staff');
    sunil = await loginStaff(s, 'staff2');
    await records(owner, mine);
    // The other press has neither area switched on in the demo; it is here.
    await setFeatures(other.press.id, true);
    await records(other, theirs);
  });

  it.each([
    ['lead', 'Visiting card.pdf', PDF, 'application/pdf'],
    ['complaint', 'smudged print.jpg', JPEG, 'image/jpeg'],
  ] as const)(
    'keeps a file on a %s and lists it with an address that opens it',
    async (kind, name, bytes, mime) => {
      const up = await upload(owner, kind, mine[kind], bytes, name, 'application/octet-stream');
      // The server's error text is passed as the assertion's message, so a failure says why the
      // upload was refused.
      expect(up.status, up.body.error).toBe(200);
      expect(up.body.file).toMatchObject({ name, mime, size: bytes.length });
      const got = await list(owner, kind, mine[kind]);
      expect(got.body.files.map((f) => [f.name, f.mime])).toEqual([[name, mime]]);
      expect(Buffer.from(await (await fetch(got.body.files[0]!.url)).arrayBuffer()).equals(bytes)).toBe(true);
      if (kind === 'lead') {
        // The complaint (made first in its own table too, so with the same id) holds none of it.
        expect(mine.complaint).toBe(mine.lead);
        // True only while the lead row runs before the complaint row, which puts a file on this
        // same complaint. That is why the check sits inside the lead case.
        expect((await list(owner, 'complaint', mine.complaint)).body.files).toEqual([]);
        // A view right is enough to see them.
        expect((await list(priya, 'lead', mine.lead)).body.files).toHaveLength(1);
      }
    },
  );

  it('refuses a wrong type, another press’s record, a login that may not edit it, and a press without the area, keeping nothing', async () => {
    const html = Buffer.from('<html><script>alert(1)</script></html>'.padEnd(200, ' '));
    const before = [await rows(), mediaFiles(s)];
    // Functions here, not promises, so the requests go out one at a time. The pattern beside each
    // status shows which check refused: a missing right and a switched-off area both answer 403. A
    // lead that does not exist and one of another press give the same 404 and wording, so the
    // answer does not reveal which ids are in use.
    const cases: [string, () => Promise<{ status: number; body: { error?: string } }>, number, RegExp][] = [
      [
        'a web page called .pdf on a lead',
        () => upload(owner, 'lead', mine.lead, html, 'bill.pdf'),
        415,
        /cannot be added/,
      ],
      [
        'a program on a complaint',
        () =>
          upload(
            owner,
            'complaint',
            mine.complaint,
            Buffer.concat([Buffer.from('MZ'), Buffer.alloc(200)]),
            'a.jpg',
          ),
        415,
        /cannot be added/,
      ],
      ['another press’s lead', () => upload(owner, 'lead', theirs.lead, PDF), 404, /not in your press/],
      [
        'another press’s complaint',
        () => upload(owner, 'complaint', theirs.complaint, PDF),
        404,
        /not in your press/,
      ],
      ['no such lead', () => upload(owner, 'lead', 987654, PDF), 404, /not in your press/],
      ['listing another press’s lead', () => list(owner, 'lead', theirs.lead), 404, /not in your press/],
      [
        'listing another press’s complaint',
        () => list(owner, 'complaint', theirs.complaint),
        404,
        /not in your press/,
      ],
      [
        'a lead by a login that may only view leads',
        () => upload(priya, 'lead', mine.lead, PDF),
        403,
        /right/,
      ],
      [
        'a complaint by a login without complaints',
        () => upload(priya, 'complaint', mine.complaint, PDF),
        403,
        /right/,
      ],
      [
        'listing a complaint without complaints',
        () => list(priya, 'complaint', mine.complaint),
        403,
        /right/,
      ],
      ['listing a lead without leads', () => list(sunil, 'lead', mine.lead), 403, /right/],
    ];
    for (const [what, send, status, error] of cases) {
      const r = await send();
      // The case's name is part of the compared value, so a failure inside the loop says which
      // case it was.
      expect([what, r.status, error.test(r.body.error ?? '')]).toEqual([what, status, true]);
    }

    await setFeatures(owner.press.id, false);
    // The later tests share this database, so the areas are switched on again even when an
    // expectation in here throws.
    try {
      for (const kind of ['lead', 'complaint'] as const) {
        const words = kind === 'lead' ? /Leads are not switched on/ : /Complaints are not switched on/;
        // The record exists and belongs to the owner's press, so only the area can be the reason.
        // `allow` runs before the record is looked up, in the upload and in the list alike.
        const up = await upload(owner, kind, mine[kind], PDF);
        const got = await list(owner, kind, mine[kind]);
        expect([kind, up.status, got.status]).toEqual([kind, 403, 403]);
        expect(up.body.error).toMatch(words);
        expect(got.body.error).toMatch(words);
      }
      // Orders and quotations do not hang on those areas.
      expect((await list(owner, 'order', await firstId('orders', owner.press.id))).status).toBe(200);
    } finally {
      await setFeatures(owner.press.id, true);
    }
    expect([await rows(), mediaFiles(s)]).toEqual(before);
  });
});

describe('a share posted to the app before its worker runs', () => {
  it('opens the share inbox instead of an error page', async () => {
    // With redirect set to "manual" fetch hands back the 303 itself. Following it would turn the
    // POST into a GET of the same path and hide the status and location under test.
    const res = await fetch(`${s.url}/t/share`, { method: 'POST', body: new FormData(), redirect: 'manual' });
    expect([res.status, res.headers.get('location')]).toEqual([303, '/t/share']);
  });
});

describe('what a file is', () => {
  // Builds a file head from text, one byte per character, and raw byte values. `b([0, 0, 0, 24],
  // 'ftypheic')` is 12 bytes, with "ftyp" at offset 4 and the brand "heic" at 8, where sniffType
  // looks for them.
  const b = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
  // The heads are shorter than SNIFF_BYTES, so these rows also cover the length checks; the empty
  // one fails them all and gives null. "M4A " is sound by its brand alone, while "isom" matches no
  // special brand and falls through to video/mp4. "Quote.DOCX" shows that the extension is
  // compared in small letters.
  it.each([
    ['JPEG', b([0xff, 0xd8, 0xff, 0xe1]), 'x', '', 'image/jpeg'],
    ['PNG', b([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), 'x', '', 'image/png'],
    ['WebP', b('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'x', '', 'image/webp'],
    ['HEIC photo', b([0, 0, 0, 24], 'ftypheic'), 'x', '', 'image/heic'],
    ['PDF (also an Illustrator file)', b('%PDF-1.5'), 'logo.ai', '', 'application/pdf'],
    ['WhatsApp voice note', b('OggS', [0, 2]), 'PTT-2024.opus', 'audio/ogg', 'audio/ogg'],
    ['M4A sound', b([0, 0, 0, 32], 'ftypM4A '), 'x', '', 'audio/mp4'],
    ['MP4 video', b([0, 0, 0, 32], 'ftypisom'), 'x', 'video/mp4', 'video/mp4'],
    ['MP3 with tags', b('ID3', [4, 0]), 'x', '', 'audio/mpeg'],
    [
      'Word document',
      b([0x50, 0x4b, 0x03, 0x04]),
      'Quote.DOCX',
      '',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    ['zip', b([0x50, 0x4b, 0x03, 0x04]), 'a.zip', '', null],
    ['HTML named .jpg', b('<!doctype html>'), 'a.jpg', 'image/jpeg', null],
    ['SVG (can carry script)', b('<svg xmlns='), 'a.svg', 'image/svg+xml', null],
    ['nothing', b(), 'a.pdf', 'application/pdf', null],
  ])('%s', (_what, head, name, claimed, want) => {
    expect(sniffType(head, name, claimed)).toBe(want);
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\bill.pdf', 'bill.pdf'],
    ['a\u0000b\nc.pdf', 'abc.pdf'],
    ['', 'file'],
    [undefined, 'file'],
  ])('name %j is kept as %j', (raw, want) => {
    expect(cleanName(raw)).toBe(want);
  });
});

describe('the files table', () => {
  it('is added to a database at version 4', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops at version 4, and the next line proves the table is not there yet. The second call
    // then has to upgrade an existing database, not build a new one.
    migrate(db, 4);
    expect(db.prepare(`SELECT name FROM sqlite_master WHERE name = 'files'`).get()).toBeUndefined();
    migrate(db);
    db.prepare(`INSERT INTO presses (sub, name) VALUES ('a', 'A')`).run();
    // The kind doubles as the stored file's name, so the two inserts differ in both columns.
    // press_id 1 is the press added just above, the first row of its table.
    const add = (kind: string) =>
      db
        .prepare(
          `INSERT INTO files (press_id, kind, record_id, file, name, mime, bytes, at) VALUES (1, ?, 1, ?, 'n', 'application/pdf', 1, 'x')`,
        )
        .run(kind, kind);
    // This insert must succeed first: it shows the statement is sound, so the CHECK error below
    // comes from the kind "customer".
    add('order');
    expect(() => add('customer')).toThrow(/CHECK/);
    db.close();
  });
});
