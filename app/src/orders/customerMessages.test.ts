/*
 * Pins the exact text customers receive, by calling the reminder, order and quotation builders
 * with fixed facts and comparing whole strings. A changed word, space or line break in the word
 * tables therefore fails here. The last table checks how the language itself is chosen.
 */
import { describe, expect, it } from 'vitest';
import { customerLang } from './customerMessages';
import { reminderText } from './customers/customerLogic';
import { orderMessage } from './order/orderMessage';
import { quoteMessage } from './quote/quoteLogic';

describe('messages to customers in their language', () => {
  // The half rupee shows that amounts are rounded to whole rupees: 1234.5 is written as ₹1,235.
  const owing = { name: 'गणेश', balance: 1234.5 };
  it.each([
    ['en', 'Namaste गणेश, a gentle reminder: ₹1,235 is pending with Lotus. Statement: https://s/1 Thank you!'],
    ['hi', 'नमस्ते गणेश, एक छोटी-सी याद: Lotus के ₹1,235 आपकी ओर बाकी हैं। स्टेटमेंट: https://s/1 धन्यवाद!'],
    ['mr', 'नमस्कार गणेश, एक छोटीशी आठवण: Lotus कडे तुमचे ₹1,235 बाकी आहेत. स्टेटमेंट: https://s/1 धन्यवाद!'],
  ] as const)('a reminder in %s', (lang, text) => {
    expect(reminderText(owing, 'Lotus', 'https://s/1', null, lang)).toBe(text);
  });

  it('an order and a quotation, with the date in the customer’s words', () => {
    // What is due is the total less what was paid: 1500 - 500 gives the ₹1,000 in the first
    // message. With 1500 paid nothing is due, so the second says fully paid.
    const order = { no: '1042', job: 'Visiting cards', total: 1500, paid: 500, local: undefined };
    expect(orderMessage(order, { name: 'Ravi' }, 'Lotus', 'upi://pay', 'mr')).toBe(
      'नमस्कार Ravi, तुमच्या ऑर्डर 1042 (Visiting cards) बद्दल: एकूण ₹1,500, ₹1,000 अजून बाकी आहेत.\nUPI ने पेमेंट करा: upi://pay\n— Lotus',
    );
    expect(orderMessage({ ...order, paid: 1500 }, { name: 'Ravi' }, 'Lotus', null, 'hi')).toBe(
      'नमस्ते Ravi, आपके ऑर्डर 1042 (Visiting cards) के बारे में: कुल ₹1,500, पूरा पेमेंट मिल गया। धन्यवाद!\n— Lotus',
    );
    const quote = { no: 'Q-7', subject: 'Flex', total: 2400, valid: '2027-03-05', local: undefined };
    expect(quoteMessage(quote, { name: 'Ravi' }, 'https://q/7', 'Lotus', 'hi')).toBe(
      'नमस्ते Ravi, यह रहा हमारा कोटेशन Q-7 (Flex) — ₹2,400, 5 मार्च तक मान्य।\nयहाँ देखें और मंज़ूर करें: https://q/7\n— Lotus',
    );
  });

  // The customer's language wins, then the press's. 'ta' and 'xx' are not supported languages, so
  // that row passes over both and ends at English.
  it.each([
    [{ lang: 'mr' }, 'hi', 'mr'],
    [{ lang: null }, 'hi', 'hi'],
    [{}, undefined, 'en'],
    [{ lang: 'ta' }, 'xx', 'en'],
    [null, 'mr', 'mr'],
  ] as const)('customer %j of a press in %s writes in %s', (c, press, lang) => {
    expect(customerLang(c, press)).toBe(lang);
  });
});
