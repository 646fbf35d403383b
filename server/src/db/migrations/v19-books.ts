// The supply of each order and quotation for GST: `igst` is 1 when it goes to another state
// (IGST) and 0 within the press's state (CGST + SGST), as its tax was worked out. An issued
// invoice keeps its place of supply (`inv_pos`, a GST state code) as it was at issue, so the
// sales register and the GST return's data say what the invoice said, whatever the customer's
// details become later.
export const v19Books = `
ALTER TABLE orders ADD COLUMN igst INTEGER NOT NULL DEFAULT 0;
ALTER TABLE quotes ADD COLUMN igst INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN inv_pos TEXT;
CREATE INDEX orders_press_inv_date ON orders(press_id, inv_date) WHERE inv_no IS NOT NULL;
`;

export const v19BooksPg = `
ALTER TABLE orders ADD COLUMN igst BIGINT NOT NULL DEFAULT 0;
ALTER TABLE quotes ADD COLUMN igst BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN inv_pos TEXT;
CREATE INDEX orders_press_inv_date ON orders(press_id, inv_date) WHERE inv_no IS NOT NULL;
`;
