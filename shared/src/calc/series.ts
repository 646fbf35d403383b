// Invoice numbers: one series per press per financial year (April to March), written
// "2026-27/0042". Pure: the service numbers invoices with this same file.

/** The financial year of a date YYYY-MM-DD: "2026-27" for 1 April 2026 to 31 March 2027. */
export function financialYearOf(day: string): string {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  const start = month >= 4 ? year : year - 1;
  return `${start}-${String((start + 1) % 100).padStart(2, '0')}`;
}

/** The invoice number of the n-th invoice of a financial year. */
export function invoiceNumber(fy: string, n: number): string {
  return `${fy}/${String(n).padStart(4, '0')}`;
}
