// Change stamps for pulls since a cursor. Every write to a row that the phone holds (or to a
// row that one of its records is computed from: item lines, payment parts, the ledger)
// stamps the phone's record in `sync_changes` with the next value of one service-wide
// clock. A pull since a cursor sends the records stamped after it; a stamped record that is
// no longer there (deleted, a product put away) is sent as gone. The stamp of a deleted row
// stays as its tombstone.
//
// `sync_resets` holds, per press, the clock value before which no delta can be given any
// more (old tombstones forgotten, or something every phone must reload): a cursor older
// than it gets the whole answer.

/** The table letter a record of the phone goes under, and how a row names it. */
export const STAMPS: { table: string; marks: { letter: string; id: (row: 'NEW' | 'OLD') => string; when?: (row: 'NEW' | 'OLD') => string }[] }[] = [
  { table: 'customers', marks: [{ letter: 'c', id: (r) => `${r}.id` }] },
  { table: 'products', marks: [{ letter: 'p', id: (r) => `${r}.id` }] },
  { table: 'orders', marks: [{ letter: 'o', id: (r) => `${r}.id` }] },
  { table: 'quotes', marks: [{ letter: 'q', id: (r) => `${r}.id` }] },
  { table: 'stages', marks: [{ letter: 's', id: (r) => `${r}.id` }] },
  {
    table: 'item_lines',
    marks: [
      { letter: 'o', id: (r) => `${r}.order_id`, when: (r) => `${r}.order_id IS NOT NULL` },
      { letter: 'q', id: (r) => `${r}.quote_id`, when: (r) => `${r}.quote_id IS NOT NULL` },
    ],
  },
  { table: 'payment_parts', marks: [{ letter: 'o', id: (r) => `${r}.order_id` }] },
  { table: 'ledger', marks: [{ letter: 'c', id: (r) => `${r}.customer_id` }] },
];

function stampTriggers(): string {
  const out: string[] = [];
  for (const { table, marks } of STAMPS) {
    for (const [event, rows] of [
      ['INSERT', ['NEW']],
      ['UPDATE', ['OLD', 'NEW']],
      ['DELETE', ['OLD']],
    ] as const) {
      const body = rows.flatMap((r) =>
        marks.map(
          (m) =>
            `  INSERT INTO sync_changes (press_id, tbl, row_id, seq)
    SELECT ${r}.press_id, '${m.letter}', ${m.id(r)}, seq FROM sync_clock WHERE ${m.when ? m.when(r) : '1'}
    ON CONFLICT (press_id, tbl, row_id) DO UPDATE SET seq = excluded.seq;`,
        ),
      );
      out.push(`CREATE TRIGGER sync_stamp_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
BEGIN
  UPDATE sync_clock SET seq = seq + 1;
${body.join('\n')}
END;`);
    }
  }
  return out.join('\n\n');
}

export const v10Sync = `
CREATE TABLE sync_clock (
  one INTEGER PRIMARY KEY CHECK (one = 1),
  seq INTEGER NOT NULL
);
INSERT INTO sync_clock (one, seq) VALUES (1, 0);

CREATE TABLE sync_changes (
  press_id INTEGER NOT NULL,
  tbl TEXT NOT NULL CHECK (tbl IN ('c', 'p', 'o', 'q', 's')),
  row_id INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (press_id, tbl, row_id)
);
CREATE INDEX sync_changes_seq ON sync_changes(press_id, tbl, seq);

CREATE TABLE sync_resets (
  press_id INTEGER PRIMARY KEY REFERENCES presses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL
);

${stampTriggers()}
`;
