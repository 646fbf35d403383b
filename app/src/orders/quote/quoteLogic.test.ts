/*
 * Checks the wording sent to customers, the WhatsApp address, the actions offered for a quotation
 * and the line under a history step. The quotations come from one builder whose defaults describe
 * a saved, open draft, and a case overrides just the fields it is about. The actions are worked
 * out against a fixed day passed as an argument. The history line reads the clock itself, so its
 * group fakes the date and puts the real one back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Quote } from '../../store/db';
import { quoteActions, quoteMessage, stepLine, whatsAppLink, type QuoteActions } from './quoteLogic';

/**
 * The day before it, 2026-12-22, serves below as a validity that has just run out.
 */
const TODAY = '2026-12-23';

/**
 * A positive id without `local` counts as held by the service, and a null `valid` sets no end
 * date. The overrides are spread last so that they win.
 */
function quote(fields: Partial<Quote> = {}): Quote {
  return {
    id: 40,
    no: 'Q-40',
    cid: 1,
    subject: null,
    sub: 12500,
    disc: 0,
    why: null,
    tax: 0,
    total: 12500,
    status: 'draft',
    date: TODAY,
    valid: null,
    order: null,
    created: '2026-12-20 10:00:00',
    items: [],
    ...fields,
  };
}

describe('quoteMessage', () => {
  it('without subject, validity or link', () => {
    expect(quoteMessage(quote(), { name: 'Ravi' }, null, 'Lotus Press')).toBe(
      'Namaste Ravi, here is our quotation Q-40 — ₹12,500.\n— Lotus Press',
    );
  });

  // The short date leaves out the year: 2027-01-05 reads "5 Jan".
  it('with subject, validity and link', () => {
    expect(
      quoteMessage(quote({ subject: 'wedding cards', valid: '2027-01-05' }), { name: 'Ravi' }, 'https://x.example/q/abc', 'Lotus Press'),
    ).toBe(
      'Namaste Ravi, here is our quotation Q-40 for wedding cards — ₹12,500, valid till 5 Jan.\n' +
        'See it and accept here: https://x.example/q/abc\n— Lotus Press',
    );
  });

  // It is the `local` mark that drops the number, not the wording of `no`.
  it('a quotation still on the phone goes without the "Not sent yet" placeholder', () => {
    expect(quoteMessage(quote({ no: 'Not sent yet', local: 'op-1', subject: 'flyers' }), { name: 'Ravi' }, null, 'Lotus Press')).toBe(
      'Namaste Ravi, here is our quotation for flyers — ₹12,500.\n— Lotus Press',
    );
  });

  // Also fixes the rounding to whole rupees: 99.5 is sent as ₹100.
  it('an unknown customer and press leave their places empty', () => {
    expect(quoteMessage(quote({ total: 99.5 }), null, undefined, undefined)).toBe(
      'Namaste , here is our quotation Q-40 — ₹100.\n— ',
    );
  });

  // The "&" in the press name matters here: left unencoded it would end the `text` parameter
  // early.
  it('the WhatsApp address carries the number with 91 and the message percent-encoded', () => {
    const link = whatsAppLink('98765 43210', 'Namaste Ravi — ₹1,000.\n— Lotus & Co');
    expect(link.startsWith('https://wa.me/919876543210?text=')).toBe(true);
    expect(decodeURIComponent(new URL(link).searchParams.get('text') ?? '')).toBe('Namaste Ravi — ₹1,000.\n— Lotus & Co');
  });
});

describe('quoteActions', () => {
  const all = { editQuotes: true, createOrders: true };
  // The order of these fields is the order of the columns in the table below.
  const pick = (a: QuoteActions) => [a.book, a.markSent, a.accepted, a.declined, a.openOrder, a.expiredNote];

  it.each<[string, Partial<Quote>, boolean[]]>([
    ['draft', { status: 'draft' }, [true, true, true, true, false, false]],
    ['sent', { status: 'sent' }, [true, false, true, true, false, false]],
    // Accepted on the customer's page (or by a tap) and not booked yet: booking stays offered.
    ['accepted', { status: 'accepted' }, [true, false, false, false, false, false]],
    ['accepted long ago', { status: 'accepted', valid: '2026-01-01' }, [true, false, false, false, false, false]],
    ['rejected', { status: 'rejected' }, [false, false, false, false, false, false]],
    ['expired yesterday', { status: 'draft', valid: '2026-12-22' }, [false, false, false, false, false, true]],
    ['ordered', { status: 'accepted', order: 7 }, [false, false, false, false, true, false]],
  ])('%s', (_name, fields, expected) => {
    expect(pick(quoteActions(quote(fields), all, TODAY))).toEqual(expected);
  });

  // The label and the marking go by the stored status, so expiry, which is worked out from the
  // date, does not change them.
  it('an expired draft still reads "Send" and still marks itself sent', () => {
    const a = quoteActions(quote({ status: 'draft', valid: '2026-12-22' }), all, TODAY);
    expect([a.whatsAppLabel, a.whatsAppMarksSent]).toEqual(['Send', true]);
  });

  // Booking hangs on the right to create orders alone, and the three status buttons on the right
  // to edit.
  it('without the edit right only booking and WhatsApp are left', () => {
    const a = quoteActions(quote(), { editQuotes: false, createOrders: true }, TODAY);
    expect(pick(a)).toEqual([true, false, false, false, false, false]);
    expect(a.whatsAppMarksSent).toBe(true);
    expect(quoteActions(quote(), { editQuotes: true, createOrders: false }, TODAY).book).toBe(false);
    expect(quoteActions(quote({ status: 'accepted' }), { editQuotes: true, createOrders: false }, TODAY).book).toBe(false);
  });

  // Both signs of an unsent quotation are set, the negative id and the `local` mark; either would
  // be enough to withhold the actions.
  it('a quotation not yet on the service offers only WhatsApp (not marking it) and Call', () => {
    const a = quoteActions(quote({ id: -1700000000000, no: 'Not sent yet', local: 'op-1' }), all, TODAY);
    expect(pick(a)).toEqual([false, false, false, false, false, false]);
    expect(a.whatsAppMarksSent).toBe(false);
    expect(a.whatsAppLabel).toBe('Send');
    expect(a.onService).toBe(false);
  });

  it('"WhatsApp" once the stored status is past draft', () => {
    expect(quoteActions(quote({ status: 'sent' }), all, TODAY).whatsAppLabel).toBe('WhatsApp');
  });
});

// With no digits the 91 is left out too, as a bare country code would be no number.
it('without a number WhatsApp is left to ask whom to send it to', () => {
  expect(whatsAppLink('', 'Hi').startsWith('https://wa.me/?text=Hi')).toBe(true);
});

describe('stepLine', () => {
  // Just Date is faked, so real timers go on running. The moment is 11:30 am in India, which makes
  // the 10:05 steps below "Today".
  beforeAll(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T06:00:00Z'));
  });
  afterAll(() => {
    vi.useRealTimers();
  });

  // The dot stands between two parts and so is absent when either one is missing; with both
  // missing the line is empty.
  it.each([
    [{ at: '2026-12-23 10:05:00', note: 'rate too high' }, 'Today, 10:05 am · rate too high'],
    [{ at: '2026-12-23 10:05:00', note: '' }, 'Today, 10:05 am'],
    // A step the service keeps without a time still shows its note.
    [{ at: '', note: 'rate too high' }, 'rate too high'],
    [{ at: null, note: null }, ''],
  ])('%j reads %j', (step, line) => {
    expect(stepLine(step)).toBe(line);
  });
});
