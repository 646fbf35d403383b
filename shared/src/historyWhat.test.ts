/*
 * Checks that stored English history lines are read back into a key and parts, and that lines
 * which only resemble them are refused. Labels must come back as list keys, while typed text must
 * survive exactly, line breaks included.
 */
import { describe, expect, it } from 'vitest';
import { readHistoryWhat } from './historyWhat';

describe('a history line’s words', () => {
  // A staff name may itself contain the " · " separator: the pieces left after the kind and
  // "Urgent" are joined again before the name is taken.
  it.each([
    ['Lead added · From a call', { key: 'leadAdded', source: 'call', when: '' }],
    ['Lead added · Came from: Walk-in · follow up 16 Jun 2026, 6:05 pm', { key: 'leadAdded', source: 'walkin', when: '16 Jun 2026, 6:05 pm' }],
    ['Lead added · Came from: Social media', { key: 'leadAdded', source: 'social', when: '' }],
    ['Follow-up set for 3 Jan 2027, 10:00 am', { key: 'followSet', when: '3 Jan 2027, 10:00 am' }],
    ['Follow-up removed', { key: 'followRemoved' }],
    ['Marked as lost: Rate too high', { key: 'lost', reason: 'price' }],
    ['Stage: Quote sent', { key: 'stage', stage: 'quoted' }],
    ['Linked to the customer already in the book · Won', { key: 'linked' }],
    ['Made a customer · Won', { key: 'madeCustomer' }],
    ['Complaint made · Colour', { key: 'complaintMade', fromCall: false, kind: 'colour', urgent: false, given: '' }],
    ['Complaint made from a call · Late delivery · Urgent · given to Ramesh · Joshi', { key: 'complaintMade', fromCall: true, kind: 'late', urgent: true, given: 'Ramesh · Joshi' }],
    ['Status: Closed', { key: 'status', status: 'closed', comment: '' }],
    ['Status: Open\nReprinted\nand sent', { key: 'status', status: 'open', comment: 'Reprinted\nand sent' }],
    ['Forwarded to Sales · Asha', { key: 'forwarded', target: 'Sales · Asha', note: '' }],
    ['Forwarded to Asha\nNote: Call him\nbefore 5', { key: 'forwarded', target: 'Asha', note: 'Call him\nbefore 5' }],
  ] as const)('%j', (body, read) => {
    expect(readHistoryWhat(body)).toEqual(read);
  });

  // A known opening is not enough: "Stage: Printing" has no such label, "urgent please" is neither
  // "Urgent" nor "given to …", and matching is case-sensitive, so "stage: Won" fails too.
  it.each([
    'Called, will come tomorrow',
    'Stage: Printing',
    'Marked as lost: too far away',
    'Lead added · Came from: the radio',
    'Complaint made · Colour · urgent please',
    'Status: Done',
    'Forwarded to',
    'stage: Won',
  ])('leaves %j as it was typed', (body) => {
    expect(readHistoryWhat(body)).toBeNull();
  });
});
