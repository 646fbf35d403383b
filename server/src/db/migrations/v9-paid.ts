// Getting paid: the press's details for GST invoices and UPI pay links, and invoice
// numbers given per press, one series per financial year, kept on the order.
export const v9Paid = `
ALTER TABLE presses ADD COLUMN legal_name TEXT NOT NULL DEFAULT '';
ALTER TABLE presses ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE presses ADD COLUMN gstin TEXT NOT NULL DEFAULT '';
ALTER TABLE presses ADD COLUMN upi_id TEXT NOT NULL DEFAULT '';
ALTER TABLE presses ADD COLUMN payee TEXT NOT NULL DEFAULT '';

ALTER TABLE orders ADD COLUMN inv_no TEXT;
ALTER TABLE orders ADD COLUMN inv_date TEXT;
CREATE UNIQUE INDEX orders_inv_no ON orders(press_id, inv_no) WHERE inv_no IS NOT NULL;

-- The last invoice number given in each financial year ("2026-27") of a press.
CREATE TABLE invoice_series (
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  fy TEXT NOT NULL,
  last INTEGER NOT NULL,
  PRIMARY KEY (press_id, fy)
);
`;
