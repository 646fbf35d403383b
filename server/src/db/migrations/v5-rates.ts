// Item lines keep their rate as the phone gave it (0.335 stays 0.335): `r_paise` rounded
// it to whole paise, so the rate read back and offered again by rate history was not the
// one priced. Amounts stay in whole paise. Lines stored before carry their paise rate.
export const v5Rates = `
ALTER TABLE item_lines ADD COLUMN rate REAL;
UPDATE item_lines SET rate = r_paise / 100.0;
`;
