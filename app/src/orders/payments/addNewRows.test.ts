/*
 * Checks which rows the "+" sheet offers, putting the real rights check from the identity module
 * behind the role cases.
 */
import { describe, expect, it } from 'vitest';
import { can, type Me } from '../../session/identity';
import { addNewRows } from './addNewRows';

/**
 * Staff hold only the rights listed in perm, module by module.
 */
const staff = (perm: Record<string, string[]>): Me => ({ user: { id: 2, name: 'Priya', role: 'staff' }, perm, press: { name: 'Lotus' } });

describe('the "+" sheet', () => {
  it.each<[string, Me | null, string[]]>([
    ['the owner', { user: { id: 1, name: 'Ramesh', role: 'tenant_admin' }, press: { name: 'Lotus' } }, ['New order', 'New quotation', 'Add payment']],
    ['counter staff', staff({ orders: ['view', 'create'], payments: ['create'] }), ['New order', 'Add payment']],
    ['one who may only view', staff({ orders: ['view'], quotations: ['view'], payments: ['view'] }), []],
    ['before the first sync', null, []],
  ])('%s gets %j', (_who, me, titles) => {
    // Compares titles in order, so both a missing row and a swapped one fail. Counter staff have
    // no quotations entry and lose just the middle row.
    expect(addNewRows((m, a) => can(me, m, a)).map((r) => r.title)).toEqual(titles);
  });

  it('each row says what it is for', () => {
    // Granting everything keeps all three rows, so each text is checked against its place.
    expect(addNewRows(() => true).map((r) => r.sub)).toEqual([
      'Book a job for a customer',
      'Send a rate before the job',
      'Money received from a customer',
    ]);
  });
});
