// Amounts in words as Indian invoices write them, in lakhs and crores:
// 123456.5 → "Rupees One Lakh Twenty-Three Thousand Four Hundred Fifty-Six and Fifty Paise Only".
import { round2 } from '@zelto/shared/calc';

const ONES = [
  'Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
  'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function below100(n: number): string {
  if (n < 20) return ONES[n] ?? '';
  const t = TENS[Math.floor(n / 10)] ?? '';
  return n % 10 === 0 ? t : `${t}-${ONES[n % 10]}`;
}

function below1000(n: number): string {
  const h = Math.floor(n / 100);
  const rest = n % 100;
  const parts: string[] = [];
  if (h > 0) parts.push(`${ONES[h]} Hundred`);
  if (rest > 0) parts.push(below100(rest));
  return parts.join(' ');
}

/** A whole number in words, Indian system: crore, lakh, thousand, hundred. */
export function numberInWords(n: number): string {
  const whole = Math.floor(Math.abs(n));
  if (whole === 0) return 'Zero';
  const parts: string[] = [];
  const crore = Math.floor(whole / 10_000_000);
  const lakh = Math.floor((whole % 10_000_000) / 100_000);
  const thousand = Math.floor((whole % 100_000) / 1000);
  const rest = whole % 1000;
  // Beyond 99 crore the crores are themselves counted in the Indian way.
  if (crore > 0) parts.push(`${numberInWords(crore)} Crore`);
  if (lakh > 0) parts.push(`${below100(lakh)} Lakh`);
  if (thousand > 0) parts.push(`${below100(thousand)} Thousand`);
  if (rest > 0) parts.push(below1000(rest));
  return parts.join(' ');
}

/** Rupees and paise in words, ending in "Only". */
export function amountInWords(amount: number): string {
  const paiseAll = Math.round(round2(Math.abs(amount)) * 100);
  const rupees = Math.floor(paiseAll / 100);
  const paise = paiseAll % 100;
  const sign = amount < 0 && paiseAll > 0 ? 'Minus ' : '';
  if (rupees === 0 && paise > 0) return `${sign}${below100(paise)} Paise Only`;
  const head = `${sign}Rupees ${numberInWords(rupees)}`;
  return paise > 0 ? `${head} and ${below100(paise)} Paise Only` : `${head} Only`;
}
