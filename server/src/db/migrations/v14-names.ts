// Item lines were stored under the one-letter names the phone uses on the wire (d, q, hh,
// su…). The table takes descriptive names; the wire keeps its short ones, given at the
// edges (the sync answer, the contract). Each rename is the one statement SQLite and
// PostgreSQL both take. SQLite rewrites every trigger, index and view that names a renamed
// column; the change-stamp triggers name only press_id, order_id and quote_id, which stay.
//
// `s` is what the line says of the job beyond its description (paper, finish, size): it
// becomes `details`. `g` is the GST percent the line is charged (0 on a bill without GST), beside `gst_rate`,
// the percent the line was given: it becomes `gst_applied`. `n` is how many pieces of the
// line's size are made.
export const v14Names = `
ALTER TABLE item_lines RENAME COLUMN d TO description;
ALTER TABLE item_lines RENAME COLUMN s TO details;
ALTER TABLE item_lines RENAME COLUMN q TO qty;
ALTER TABLE item_lines RENAME COLUMN u TO unit;
ALTER TABLE item_lines RENAME COLUMN r_paise TO rate_paise;
ALTER TABLE item_lines RENAME COLUMN a_paise TO amount_paise;
ALTER TABLE item_lines RENAME COLUMN g TO gst_applied;
ALTER TABLE item_lines RENAME COLUMN h TO hsn;
ALTER TABLE item_lines RENAME COLUMN w TO width;
ALTER TABLE item_lines RENAME COLUMN hh TO height;
ALTER TABLE item_lines RENAME COLUMN su TO size_unit;
ALTER TABLE item_lines RENAME COLUMN n TO pieces;
`;
