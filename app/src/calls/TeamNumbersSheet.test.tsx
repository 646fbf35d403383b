/*
 * Checks the ten-number limit of the sheet through real HTTP requests to a small local server. The
 * server keeps the list in `saved`: a POST replaces it and any other request returns it. The
 * stored session carries the server's address, so it has to be in place before the sheet renders
 * and loads. Removing one row then shows both the changed screen and the list that was posted.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { memoryPreferences, setPreferencesImpl, webPreferences } from '../platform/preferences';
import { saveSession } from '../session/session';
import { TeamNumbersSheet } from './TeamNumbersSheet';

let server: http.Server;
let saved: { n: string; m: string; on: boolean }[] = [];
const posts: unknown[] = [];

beforeAll(async () => {
  // Index 0 gives Person 1 with 9800000000, the only ticked one; index 9 gives Person 10 with
  // 9800000009.
  saved = Array.from({ length: 10 }, (_, i) => ({ n: `Person ${i + 1}`, m: `98000000${String(i).padStart(2, '0')}`, on: i === 0 }));
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      res.setHeader('Content-Type', 'application/json');
      if (req.method === 'POST') {
        const parsed = JSON.parse(body) as { team: typeof saved };
        posts.push(parsed);
        // The sheet posts its whole list, so the server replaces rather than merges.
        saved = parsed.team;
        return void res.end(JSON.stringify({ ok: true }));
      }
      // `can_edit` must be true, or the sheet shows no remove buttons and no add form.
      res.end(JSON.stringify({ ok: true, team: saved, saved: true, can_edit: true, mode: 'server' }));
    });
  });
  // Port 0 lets the system choose a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  setPreferencesImpl(memoryPreferences());
  await saveSession({ token: 't', base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, press: { id: 1, name: 'L', sub: 'l' }, user: {} });
});
afterAll(async () => {
  // The session is cleared while the in-memory preferences are still installed, before the web
  // ones return.
  await saveSession(null);
  setPreferencesImpl(webPreferences);
  await new Promise((r) => server.close(r));
});
afterEach(() => cleanup());

describe('TeamNumbersSheet', () => {
  it('hides the add form at ten numbers and shows it again after a removal', async () => {
    render(<TeamNumbersSheet isOpen onClose={() => undefined} />);
    // Waits for the loaded list; before that, "Add number" would be absent for another reason.
    expect(await screen.findByText('Person 10')).toBeTruthy();
    expect(screen.queryByText('Add number')).toBeNull();
    // The third row's remove button (Ionic hands its label to the inner button).
    fireEvent.click(document.querySelectorAll('ion-button[color="danger"]')[2]!);
    // The button returns only after the save has succeeded, as the sheet changes its list then.
    expect(await screen.findByText('Add number')).toBeTruthy();
    expect(screen.queryByText('Person 3')).toBeNull();
    expect(posts).toHaveLength(1);
    await waitFor(() => expect(saved).toHaveLength(9));
    expect(saved.some((e) => e.n === 'Person 3')).toBe(false);
  });
});
