/*
 * These tests check what `/me` tells a login about itself: its rights, the press's features and
 * its settings. They share one server and its database, and the test that lowers the second staff
 * login's levels must stay after the one that reads them as first set up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, call, loginOwner, loginOtherPress, loginStaff, startTestServer, type TestServer } from '../../testing/testServer.ts';
import { meAnswer } from '@zelto/shared/contract';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

describe('me', () => {
  it('gives the owner every field and every right', async () => {
    const o = await loginOwner(s);
    // Parsing with the shared contract throws when a field is missing or of the wrong type, so
    // each test checks the shape as well as the values.
    const me = meAnswer.parse((await call(o.api('/me'), { token: o.token })).body);
    expect(me.user).toEqual({ id: o.user.id, name: DEMO.owner.name, role: 'tenant_admin', mobile: DEMO.owner.mobile, lang: 'en' });
    expect(me.press).toEqual({
      id: o.press.id,
      name: DEMO.press.name,
      sub: 'lotus',
      default_gst: 18,
      gst_mode: 'regular',
      details: { legal_name: '', address: '', state: DEMO.press.state, gstin: '', upi_id: '', payee: '', sign: '' },
      lang: 'en',
    });
    expect(me.features).toEqual({ leads: true, complaints: true, calls: true });
    expect(me.pics).toBe(true);
    // Key order counts here, and only the first four are compared, so further modes may follow.
    expect(Object.keys(me.pay_modes).slice(0, 4)).toEqual(['cash', 'upi', 'bank', 'cheque']);
    expect(me.pay_modes.upi).toBe('UPI');
    expect(me.disc_reasons.length).toBeGreaterThan(0);
    for (const m of ['orders', 'quotations', 'customers', 'payments', 'leads', 'complaints']) {
      expect(me.perm[m]).toEqual(['view', 'create', 'edit', 'delete']);
    }
  });

  it.each([
    ['staff', { orders: ['view', 'create', 'edit'], quotations: ['view', 'create', 'edit'], customers: ['view', 'create', 'edit'], payments: ['view', 'create', 'edit'], leads: ['view'] }],
    ['staff2', { orders: ['view', 'create', 'edit'], customers: ['view'] }],
  ] as const)('gives %s only the rights of their levels', async (which, perm) => {
    const st = await loginStaff(s, which);
    const me = meAnswer.parse((await call(st.api('/me'), { token: st.token })).body);
    expect(me.user.role).toBe('staff');
    // The whole object is compared, so a module without a level must be absent, not present with
    // an empty list.
    expect(me.perm).toEqual(perm);
  });

  it('follows a right switched off on the service at the next call', async () => {
    const st = await loginStaff(s, 'staff2');
    // Written to the database after the login, so the token is older than the change; the new
    // rights must still apply.
    await s.db.prepare(`UPDATE logins SET levels = ? WHERE id = ?`).run(JSON.stringify({ orders: 'view' }), st.user.id);
    const me = meAnswer.parse((await call(st.api('/me'), { token: st.token })).body);
    expect(me.perm).toEqual({ orders: ['view'] });
  });

  it('gives the second press its own settings', async () => {
    const o = await loginOtherPress(s);
    const me = meAnswer.parse((await call(o.api('/me'), { token: o.token })).body);
    expect(me.press.sub).toBe('sai');
    expect(me.features).toEqual({ leads: false, complaints: false, calls: false });
  });
});
