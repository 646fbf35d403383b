// Files shared into a record from other apps. `kind` and `record_id` name the record (an
// order or a quotation today; leads and complaints later), always within `press_id`.
// The bytes live in the media folder under `file`, a name the service makes itself.
export const v11Files = `
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('order', 'quote', 'lead', 'complaint')),
  record_id INTEGER NOT NULL,
  file TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  at TEXT NOT NULL,
  by_login INTEGER REFERENCES logins(id) ON DELETE SET NULL
);
CREATE INDEX files_record ON files(press_id, kind, record_id);
`;
