/*
 * Checks that a press address template gives the right route prefix and base address, and that a
 * request run through a real Hono app is matched to its press by path parameter first and Host
 * header second.
 */
import { describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { fillBase, pressPrefix, requestSub } from './addressing.ts';

describe('press addresses', () => {
  it.each([
    ['{main}/p/{sub}', '/p/:sub'],
    ['{main}/press/{sub}/', '/press/:sub'],
    ['https://{sub}.zelto.example', null],
  ])('template %s mounts the API under %s', (template, prefix) => {
    expect(pressPrefix(template)).toBe(prefix);
  });

  it('fills the template with the main address and the sub-domain', () => {
    expect(fillBase('{main}/p/{sub}', 'http://127.0.0.1:8080', 'lotus')).toBe('http://127.0.0.1:8080/p/lotus');
    expect(fillBase('https://{sub}.zelto.example', 'https://zelto.example', 'sai')).toBe('https://sai.zelto.example');
  });

  it.each([
    ['{main}/p/{sub}', 'http://h/p/Lotus/x', 'h', 'lotus'],
    ['{main}/p/{sub}', 'http://h/x', 'h', undefined],
    ['https://{sub}.zelto.example', 'http://h/x', 'sai.zelto.example', 'sai'],
    ['https://{sub}.zelto.example', 'http://h/x', 'zelto.example', undefined],
    ['https://{sub}.zelto.example', 'http://h/x', 'sai.zelto.example.evil.test', undefined],
  ])('with %s, %s at host %s is for press %s', async (template, url, host, sub) => {
    const app = new Hono();
    // JSON drops undefined fields, so both sides turn a missing press into null.
    const read = (c: Parameters<typeof requestSub>[0]) => c.json({ sub: requestSub(c, template) ?? null });
    // Lotus in the path comes back as lotus; /x has no parameter, so there a host-based template
    // decides by its pattern, anchored at both ends.
    app.get('/p/:sub/x', read);
    app.get('/x', read);
    const r = await app.request(url, { headers: { host } });
    expect(await r.json()).toEqual({ sub: sub ?? null });
  });
});
