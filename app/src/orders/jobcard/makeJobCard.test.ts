// @vitest-environment node
// The job card's link: asked of the service, kept on the phone, and used again offline.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memoryPreferences, setPreferencesImpl } from '../../platform/preferences';
import { pdfText, readFontsFromDisk } from '../../paid/pdf/testFonts';
import { saveSession } from '../../session/session';
import { aCustomer, anOrder } from '../../store/fixtures';
import { cardLink, makeBookingSlipFile, makeJobCardFile, statusLink } from './makeJobCard';

let server: http.Server;
/**
 * Read by the server on every request, so a test can go offline and back without restarting it.
 */
let online = true;
const asked: string[] = [];
/**
 * Both endpoints answer with the same address for an id, so the tests tell the two kinds of link
 * apart by the path asked for and by what was kept.
 */
const link = (id: string) => `http://x/t/link/tok-${id}?h=lotus`;

beforeAll(async () => {
  readFontsFromDisk();
  server = http.createServer((req, res) => {
    // Noted before the online check, so requests that fail are listed too.
    asked.push(req.url ?? '');
    // Dropping the connection makes the call fail as a lost network would, which sends `keptLink`
    // to the stored link.
    if (!online) return void req.socket.destroy();
    res.setHeader('Content-Type', 'application/json');
    // The card's request has the id in its query, the booking slip's in its path.
    const id = /id=(\d+)/.exec(req.url ?? '')?.[1] ?? /orders\/(\d+)\/statuslink/.exec(req.url ?? '')?.[1] ?? '';
    res.end(JSON.stringify({ ok: true, text: `Order ${id}`, url: link(id) }));
  });
  // Port 0 lets the system choose a free port. The session's base address is built from it, so the
  // server must be listening first.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setPreferencesImpl(memoryPreferences());
  await saveSession({ token: 't', base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, press: { id: 1, name: 'Lotus', sub: 'lotus' }, user: {} });
});
afterAll(async () => {
  await saveSession(null);
  await new Promise((r) => server.close(r));
});

describe('the job card’s link', () => {
  it('is the service’s order link, kept for a card made again offline; never made up for an order it never gave one', async () => {
    online = true;
    expect(await cardLink('lotus', 7)).toBe(link('7'));
    expect(asked).toEqual(['/mapi/v1/worklink?type=order&id=7']);
    online = false;
    expect(await cardLink('lotus', 7)).toBe(link('7'));
    // Order 8 was never asked for while online, so nothing is kept for it.
    expect(await cardLink('lotus', 8)).toBeNull();
    // Kept per press: another press's order of the same id has none.
    expect(await cardLink('other', 7)).toBeNull();
    // The status page's link is kept apart from the card's.
    expect(await statusLink('lotus', 7)).toBeNull();
    online = true;
    // Clears the paths of the failed calls above, so the next check sees one request alone.
    asked.length = 0;
    expect(await statusLink('lotus', 7)).toBe(link('7'));
    expect(asked).toEqual(['/mapi/v1/orders/7/statuslink']);
  });

  it('a card made offline for the first time says it has no QR code', async () => {
    // Order 9 has no kept link yet; this must run before the online call below, which stores one.
    online = false;
    const made = await makeJobCardFile({ order: anOrder({ id: 9, no: '1009' }), customer: aCustomer(), stage: undefined, press: 'Lotus', pressSub: 'lotus', note: '', lang: 'en', format: 'a5' });
    expect(made.withoutQr).toBe(true);
    expect(made.file.name).toBe('Job card 1009.pdf');
    // The words are wrapped inside the narrow box, so line breaks are evened out before the
    // search.
    expect((pdfText(made.file.bytes)[0] ?? '').replace(/\s+/g, ' ')).toContain('No QR code');
    online = true;
    expect((await makeJobCardFile({ order: anOrder({ id: 9, no: '1009' }), customer: aCustomer(), stage: undefined, press: 'Lotus', pressSub: 'lotus', note: '', lang: 'en', format: 'slip' })).withoutQr).toBe(false);
    // The booking slip speaks the customer's language, else the press's.
    const hindi = await makeBookingSlipFile({ order: anOrder({ id: 9, no: '1009' }), customer: aCustomer({ lang: 'hi' }), press: 'Lotus', pressSub: 'lotus', lang: 'mr' });
    expect(hindi.file.name).toBe('बुकिंग स्लिप 1009.pdf');
    expect((await makeBookingSlipFile({ order: anOrder({ id: 9, no: '1009' }), customer: aCustomer(), press: 'Lotus', pressSub: 'lotus', lang: 'mr' })).file.name).toBe('बुकिंग स्लिप 1009.pdf');
  });
});
