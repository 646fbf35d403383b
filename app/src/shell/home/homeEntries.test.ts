/*
 * Checks which links Home offers to different users. Each case builds a me record, derives the
 * permission check and the tabs from it with the real functions, and compares the keys of the
 * entries left over. A change in how tabs are chosen can therefore break these cases too.
 */
import { describe, expect, it } from 'vitest';
import { can as canOf, type Me } from '../../session/identity';
import { chooseTabs } from '../tabs';
import { homeEntries } from './homeEntries';

/**
 * Features default to all on, so a case names them only to switch some off.
 */
function meOf(role: string, perm: Record<string, string[]>, features = { leads: true, complaints: true, calls: true }): Me {
  return { user: { id: 1, name: 'A', role }, perm, features, press: { name: 'P' } };
}

function entriesFor(me: Me | null): string[] {
  // Binds the real permission check to this user, giving the two-argument form that chooseTabs and
  // homeEntries take.
  const can = (m: string, a?: string) => canOf(me, m, a);
  const tabs = chooseTabs(can, me?.features).map((t) => t.key);
  return homeEntries(can, me, tabs).map((e) => e.key);
}

describe('homeEntries', () => {
  it.each([
    ['the owner: everything but the two tabs', meOf('tenant_admin', {}), ['quotations', 'leads', 'complaints', 'calllog', 'calls', 'team']],
    [
      'the owner of a press without leads, complaints and calls',
      meOf('tenant_admin', {}, { leads: false, complaints: false, calls: false }),
      ['quotations', 'team'],
    ],
    ['staff who may view customers and complaints (both are tabs)', meOf('staff', { customers: ['view'], complaints: ['view'] }), ['calllog', 'calls']],
    [
      'staff with orders, leads, quotations and customers',
      meOf('staff', { orders: ['view'], leads: ['view'], quotations: ['view'], customers: ['view'] }, { leads: true, complaints: true, calls: false }),
      ['quotations', 'leads'],
    ],
    [
      'staff whose tabs are leads and quotations get customers here',
      meOf('staff', { leads: ['view'], quotations: ['view'], customers: ['view'] }, { leads: true, complaints: false, calls: false }),
      ['customers'],
    ],
    ['before the me record is known: nothing', null, []],
  ])('%s', (_name, me, keys) => {
    // Order counts as well as content, since toEqual compares the arrays position by position.
    expect(entriesFor(me)).toEqual(keys);
  });
});
