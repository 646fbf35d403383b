/*
 * Checks the call texts and the mobile number helpers at their edges: zero talk time, midnight and
 * noon, the turn of a day, month or year, and numbers of unusual length. The current time is
 * passed in wherever a result depends on it, so the cases do not change with the day they run.
 */
import { describe, expect, it } from 'vitest';
import { callFollowUpTime, callTimeText, clockText, talkTimeText, topicChipText } from './callText';
import { normaliseMobile, whatsappChatLink, whatsappSendLink } from './mobile';

// Tests run under TZ=Asia/Kolkata; times below are local.
const at = (text: string) => new Date(text).getTime();

describe('call texts', () => {
  // Minutes are not carried into hours: 3725 seconds are 62 × 60 + 5.
  it.each([
    [0, ''],
    [-3, ''],
    [45, '45s'],
    [60, '1m 00s'],
    [65, '1m 05s'],
    [75, '1m 15s'],
    [3725, '62m 05s'],
  ])('talkTimeText(%d) = %j', (secs, text) => {
    expect(talkTimeText(secs)).toBe(text);
  });

  it.each([
    ['2026-03-05T18:05:00', '6:05 pm'],
    ['2026-03-05T00:07:00', '12:07 am'],
    ['2026-03-05T12:00:00', '12:00 pm'],
    ['2026-03-05T09:30:00', '9:30 am'],
  ])('clockText(%s) = %s', (when, text) => {
    expect(clockText(at(when))).toBe(text);
  });

  // "Today" goes by calendar date, not by hours passed: 11 Mar 23:59 is barely 20 hours before the
  // given now, yet shows its date.
  it.each([
    ['2026-03-12T09:15:00', 'Today, 9:15 am'],
    ['2026-03-11T23:59:00', '11 Mar, 11:59 pm'],
    ['2026-03-05T18:05:00', '5 Mar, 6:05 pm'],
  ])('callTimeText(%s) on 12 Mar at 8 pm = %s', (when, text) => {
    expect(callTimeText(at(when), at('2026-03-12T20:00:00'))).toBe(text);
  });

  // Exactly 18:00 still gives 18:00; one minute later gives 20:00. Days past the end of a month
  // roll over in the Date constructor, so 30 December plus 3 is 2 January.
  it.each([
    ['', '2026-03-12T10:00:00', undefined],
    ['t18', '2026-03-12T10:00:00', '2026-03-12 18:00'],
    ['t18', '2026-03-12T18:00:00', '2026-03-12 18:00'],
    ['t18', '2026-03-12T18:01:00', '2026-03-12 20:00'],
    ['d1', '2026-03-31T22:00:00', '2026-04-01 11:00'],
    ['d3', '2026-12-30T08:00:00', '2027-01-02 11:00'],
  ] as const)('callFollowUpTime(%j) at %s = %s', (choice, now, stamp) => {
    expect(callFollowUpTime(choice, at(now))).toBe(stamp);
  });

  it('writes the complaint chip with the emoji variation selector', () => {
    expect(topicChipText('complaint')).toBe('⚠\uFE0F Complaint / problem');
    expect(topicChipText('enquiry')).toBe('🆕 New enquiry');
  });
});

describe('normaliseMobile', () => {
  // A leading 91 is dropped only from 12 digits, so the ten-digit 9198765432 stays whole; 0091
  // makes 14 digits and gives "".
  it.each([
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['98765-43210', '9876543210'],
    ['1234567890', '1234567890'],
    ['98765', ''],
    ['', ''],
    ['9198765432', '9198765432'],
    ['0091 98765 43210', ''],
  ])('%j gives %j', (input, out) => {
    expect(normaliseMobile(input)).toBe(out);
  });

  it('builds WhatsApp links with the country code and the encoded message', () => {
    // An unencoded "&" would end the text parameter in the middle of the message.
    expect(whatsappChatLink('9876543210', 'Call from Sharma & Sons? ok')).toBe(
      'https://wa.me/919876543210?text=Call%20from%20Sharma%20%26%20Sons%3F%20ok',
    );
    expect(whatsappSendLink('9876543210', 'a b')).toBe('https://api.whatsapp.com/send?phone=919876543210&text=a%20b');
  });
});
