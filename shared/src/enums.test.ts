/*
 * Holds each labelled table against the plain list of kinds it covers, so a kind added, dropped or
 * moved on one side fails here until the other follows. The stage table is compared without
 * `lost`, which users don't pick directly.
 */
import { describe, expect, it } from 'vitest';
import { callTopics } from './calls/callText';
import { complaintKinds, complaintStatuses, complaintTabs } from './complaintTables';
import { CALL_TOPICS, COMPLAINT_KINDS, COMPLAINT_STATUSES, COMPLAINT_TABS, LEAD_SOURCES, LEAD_STAGES, LEAD_TABS, LOST_REASONS } from './enums';
import { leadSources, leadStages, leadTabs, lostReasons } from './leadTables';

describe('the labelled tables', () => {
  // A kind missing from its table would reach the person as its bare key.
  it.each([
    ['lead tabs', leadTabs, LEAD_TABS],
    ['lead stages a user picks', leadStages, LEAD_STAGES.filter((s) => s !== 'lost')],
    ['lead sources', leadSources, LEAD_SOURCES],
    ['lost reasons', lostReasons, LOST_REASONS],
    ['complaint tabs', complaintTabs, COMPLAINT_TABS],
    ['complaint statuses', complaintStatuses, COMPLAINT_STATUSES],
    ['complaint kinds', complaintKinds, COMPLAINT_KINDS],
    ['call topics', callTopics, CALL_TOPICS],
  ] as const)('%s name every kind of their list once, in its order', (_name, table, list) => {
    // Compares length and position together, so a missing, doubled or swapped key fails.
    expect(table.map((row) => row.key)).toEqual([...list]);
  });
});
