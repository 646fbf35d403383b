// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPreferences, setPreferencesImpl } from '../platform/preferences';
import { setOutsideImpl, webOutside, type OutsideServices, type ShareRequest } from '../platform/outside';
import { saveSession } from '../session/session';
import { NEEDS_INTERNET } from '../net/useServiceRead';
import { shareWorkLink } from './ShareToTeamButton';

let server: http.Server;
let asked: string[] = [];
let shared: ShareRequest[] = [];
let shareFails: Error | null = null;

const phone: OutsideServices = {
  ...webOutside,
  // The request is recorded before the outcome is decided, so `shared` also holds sheets that were
  // opened and then failed. An empty `shared` therefore proves that no sheet was opened.
  share(r) {
    shared.push(r);
    return shareFails ? Promise.reject(shareFails) : Promise.resolve('done');
  },
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    res.setHeader('Content-Type', 'application/json');
    // The id in the query chooses the answer: 404 is refused with the service's own message, and
    // any other id gets a link.
    if (req.url?.includes('id=404')) {
      res.statusCode = 404;
      return void res.end(JSON.stringify({ ok: false, error: 'This lead is not in your press.' }));
    }
    res.end(JSON.stringify({ ok: true, text: 'Lead: Kiran\nOpen in Zelto: http://x/t/link/abc?h=lotus', url: 'http://x/t/link/abc?h=lotus' }));
  });
  // Port 0 lets the system pick a free port. The session below can only be built once the server
  // is listening, because its base address needs that port.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setPreferencesImpl(memoryPreferences());
  setOutsideImpl(phone);
  await saveSession({ token: 't', base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, press: { id: 1, name: 'Lotus', sub: 'lotus' }, user: {} });
});
// The outside services and the session are module state, so both are put back before the server
// closes.
afterAll(async () => {
  setOutsideImpl(webOutside);
  await saveSession(null);
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  asked = [];
  shared = [];
  shareFails = null;
});

describe('sharing a work link', () => {
  it('shares the service’s text as it is, under the sheet title "Share to team"', async () => {
    expect(await shareWorkLink('complaint', 12)).toBe('');
    expect(asked).toEqual(['/mapi/v1/worklink?type=complaint&id=12']);
    expect(shared).toEqual([{ text: 'Lead: Kiran\nOpen in Zelto: http://x/t/link/abc?h=lotus', dialogTitle: 'Share to team' }]);
  });

  // The returned string is what the user is told, and an empty one means nothing to say.
  // Cancelling arrives as a rejection like any other failure, so it is told apart by its message.
  it.each([
    ['a cancelled sheet says nothing', new Error('Share canceled'), ''],
    ['a failure without words says nothing', new Error(''), ''],
    ['another failure gives its message', new Error('No app can share this'), 'No app can share this'],
  ])('%s', async (_, e, message) => {
    shareFails = e;
    expect(await shareWorkLink('lead', 1)).toBe(message);
  });

  it('offline it says the link needs the internet (nothing is kept for later), and no sheet opens', async () => {
    // Opening a server and closing it again yields a port that was just free, so a connection to
    // it is refused as it would be with no service to reach.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    await saveSession({ token: 't', base: `http://127.0.0.1:${port}`, press: { id: 1, name: 'Lotus', sub: 'lotus' }, user: {} });
    try {
      expect(await shareWorkLink('lead', 1)).toBe(NEEDS_INTERNET);
      expect(shared).toEqual([]);
    } finally {
      // The working address must come back even when an expectation above throws, or the next test
      // would also run offline.
      await saveSession({ token: 't', base, press: { id: 1, name: 'Lotus', sub: 'lotus' }, user: {} });
    }
  });

  it('a refusal of the service gives its message, and no sheet opens', async () => {
    expect(await shareWorkLink('lead', 404)).toBe('This lead is not in your press.');
    expect(shared).toEqual([]);
  });
});
