/*
 * Checks that a stored history line is said again in the chosen language. The `written` list is
 * built from the shared label tables and must come back unchanged in English, so a recognised line
 * whose catalog wording drifts from the stored one fails. Pairs in Hindi and Marathi then pin the
 * translated wording, and the last test goes through `HistoryList`. The chosen language is shared
 * module state, which each test sets before it reads any text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { complaintKinds, complaintStatuses } from '@zelto/shared/complaintTables';
import { leadSources, leadStages, lostReasons } from '@zelto/shared/leadTables';
import { switchLang } from '../ui/lang';
import { historyLineText } from './historyLine';
import { HistoryList } from './parts';

const when = '16 Jun 2026, 6:05 pm';

// Every line the service writes, with each label of its tables.
const written = [
  'Lead added · From a call',
  `Lead added · From a call · follow up ${when}`,
  ...leadSources.flatMap((s) => [`Lead added · Came from: ${s.label}`, `Lead added · Came from: ${s.label} · follow up ${when}`]),
  `Follow-up set for ${when}`,
  'Follow-up removed',
  ...lostReasons.map((r) => `Marked as lost: ${r.label}`),
  ...leadStages.map((s) => `Stage: ${s.label}`),
  'Linked to the customer already in the book · Won',
  'Made a customer · Won',
  ...complaintKinds.flatMap((k) => [`Complaint made · ${k.label}`, `Complaint made from a call · ${k.label} · Urgent · given to Asha Patil`]),
  ...complaintStatuses.flatMap((s) => [`Status: ${s.label}`, `Status: ${s.label}\nReprinted the job`]),
  'Forwarded to Sales · Asha Patil',
  'Forwarded to Asha Patil\nNote: call before 5',
];

describe('history lines in the language chosen', () => {
  // Without this the last language chosen would leak into the next test, and the English
  // comparison depends on starting in English.
  afterEach(async () => {
    await switchLang('en');
  });

  it('come out in English word for word as stored', () => {
    for (const body of written) expect(historyLineText(body)).toBe(body);
  });

  // Only the fixed words and table labels change: names, comments and notes stay as typed,
  // including a note's own line break. The last two rows come back whole, one being free text and
  // the other a stage label that is not recognised.
  it.each([
    ['hi', 'Stage: Quote sent', 'स्टेज: कोटेशन भेजा'],
    ['mr', 'Stage: Won', 'स्टेज: मिळाली'],
    ['hi', 'Marked as lost: Rate too high', 'लीड गई: रेट ज़्यादा लगा'],
    ['hi', `Lead added · Came from: Walk-in · follow up ${when}`, `लीड जुड़ी · कहाँ से: दुकान पर आए · फ़ॉलो-अप ${when}`],
    ['mr', 'Lead added · From a call', 'लीड जोडली · कॉलवरून'],
    ['mr', 'Follow-up removed', 'फॉलो-अप काढला'],
    ['hi', 'Complaint made from a call · Colour · Urgent · given to Asha Patil', 'कॉल से शिकायत दर्ज · रंग · ज़रूरी · Asha Patil को सौंपी'],
    ['mr', 'Complaint made · Late delivery', 'तक्रार नोंदवली · उशिरा डिलिव्हरी'],
    ['hi', 'Status: Closed\nReprinted · sent', 'स्थिति: बंद\nReprinted · sent'],
    ['mr', 'Forwarded to Sales · आशा\nNote: Call him\nbefore 5', 'Sales · आशा कडे पुढे पाठवली\nनोट: Call him\nbefore 5'],
    ['hi', 'Made a customer · Won', 'ग्राहक बनाया · मिली'],
    ['mr', 'Called, will come tomorrow', 'Called, will come tomorrow'],
    ['hi', 'Stage: Printing', 'Stage: Printing'],
  ] as const)('in %s: %j', async (lang, body, said) => {
    await switchLang(lang);
    expect(historyLineText(body)).toBe(said);
  });

  it('are what the history list shows, the stored line when not recognised', async () => {
    await switchLang('mr');
    // The second entry starts like a stage line, but its label is not recognised, so the whole
    // line stays in English.
    render(<HistoryList entries={[{ body: 'Status: Open', who: 'Asha', created_at: '2026-06-16 18:05:00' }, { body: 'Stage: On hold', who: '', created_at: '2026-06-16 18:05:00' }]} />);
    expect(screen.getByText('स्थिती: उघडी')).toBeTruthy();
    expect(screen.getByText('Stage: On hold')).toBeTruthy();
  });
});
