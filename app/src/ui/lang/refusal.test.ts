/*
 * Checks that refusalText says in English exactly what the shared rules say, and that after
 * switchLang the sentence, the parts put into it and a refusal nested in it come out in Hindi or
 * Marathi. The language is shared by the whole module, so English is restored after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { lockedProblem, lockedRefusal, recipientProblem, recipientRefusal } from '@zelto/shared/calc/invoiceRules';
import { switchLang } from './i18n';
import { refusalText } from './refusal';

/**
 * Only the state is filled in: at 60000 the missing name and address are refused, while a short
 * GSTIN is refused even at 10.
 */
const buyer = { name: '', gstin: '', address: '', pin: '', state: 'Maharashtra' };

describe('the rules’ refusals on the phone', () => {
  afterEach(() => switchLang('en'));

  it('say the shared English word for word', () => {
    expect(refusalText(lockedRefusal({ no: 'A-12', inv: '2026-27/0004' }))).toBe(lockedProblem({ no: 'A-12', inv: '2026-27/0004' }));
    expect(refusalText(recipientRefusal(buyer, 60000))).toBe(recipientProblem(buyer, 60000));
    // The seven characters of 27ABCDE break the length rule, whose own sentence lands in the
    // brackets.
    expect(refusalText(recipientRefusal({ ...buyer, gstin: '27ABCDE' }, 10))).toBe('The customer’s GSTIN is not right (A GSTIN has 15 characters.) Correct it on the customer first.');
    expect(refusalText(null)).toBeNull();
  });

  it.each([
    ['hi', 'ऑर्डर A-12 का टैक्स इनवॉइस 2026-27/0004', 'ग्राहक का नाम और पता डालें', 'GSTIN में 15 अक्षर'],
    ['mr', 'ऑर्डर A-12 चे टॅक्स इन्व्हॉइस 2026-27/0004', 'ग्राहकाचे नाव आणि पत्ता टाका', 'GSTIN मध्ये 15 अक्षरे'],
  ] as const)('speak %s, the parts and the nested refusal in it too', async (lang, locked, missing, nested) => {
    await switchLang(lang);
    expect(refusalText(lockedRefusal({ no: 'A-12', inv: '2026-27/0004' }))).toContain(locked);
    expect(refusalText(recipientRefusal(buyer, 60000))).toContain(missing);
    expect(refusalText(recipientRefusal({ ...buyer, gstin: '27ABCDE' }, 10))).toContain(nested);
  });
});
