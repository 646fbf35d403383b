// Leads and complaints, each with its history, and pictures kept on them as on orders and
// quotations. A lead or complaint made from a tagged call names that call, so a save sent
// again finds what the first one made.
//
// The pictures table is rebuilt to allow the two new owners in its CHECK (SQLite cannot
// change a CHECK in place). No table refers to pictures, so dropping the old one deletes
// nothing else even with foreign keys on; its rows move over with their ids.
export const v8Leads = `
CREATE TABLE leads (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  mobile_key TEXT NOT NULL DEFAULT '',
  need TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL DEFAULT 'phone',
  est_paise INTEGER NOT NULL DEFAULT 0 CHECK (est_paise >= 0),
  stage TEXT NOT NULL DEFAULT 'new' CHECK (stage IN ('new', 'contacted', 'quoted', 'won', 'lost')),
  lost_reason TEXT NOT NULL DEFAULT '',
  next_at TEXT NOT NULL DEFAULT '',
  customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL,
  call_id INTEGER REFERENCES calls(id) ON DELETE SET NULL,
  dept_id INTEGER REFERENCES departments(id) ON DELETE SET NULL,
  assigned_to INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  created TEXT NOT NULL,
  created_by INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  updated TEXT NOT NULL
);
CREATE INDEX leads_press_stage ON leads(press_id, stage, next_at);
CREATE INDEX leads_press_mobile ON leads(press_id, mobile_key);
CREATE UNIQUE INDEX leads_call ON leads(call_id) WHERE call_id IS NOT NULL;

CREATE TABLE lead_history (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  lead_id INTEGER NOT NULL REFERENCES leads(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  by_login INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  at TEXT NOT NULL
);
CREATE INDEX lead_history_lead ON lead_history(lead_id, id);

CREATE TABLE complaints (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  customer_id INTEGER NOT NULL REFERENCES customers(id),
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  details TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'resolution', 'closed')),
  urgent INTEGER NOT NULL DEFAULT 0,
  assigned_to INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  dept_id INTEGER REFERENCES departments(id) ON DELETE SET NULL,
  call_id INTEGER REFERENCES calls(id) ON DELETE SET NULL,
  created TEXT NOT NULL,
  created_by INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  updated TEXT NOT NULL,
  UNIQUE (press_id, seq)
);
CREATE INDEX complaints_press_status ON complaints(press_id, status, id);
CREATE INDEX complaints_customer ON complaints(customer_id);
CREATE UNIQUE INDEX complaints_call ON complaints(call_id) WHERE call_id IS NOT NULL;

CREATE TABLE complaint_history (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  complaint_id INTEGER NOT NULL REFERENCES complaints(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  by_login INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  at TEXT NOT NULL
);
CREATE INDEX complaint_history_complaint ON complaint_history(complaint_id, id);

CREATE TABLE pictures_v8 (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE CASCADE,
  quote_id INTEGER REFERENCES quotes(id) ON DELETE CASCADE,
  lead_id INTEGER REFERENCES leads(id) ON DELETE CASCADE,
  complaint_id INTEGER REFERENCES complaints(id) ON DELETE CASCADE,
  file TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  at TEXT NOT NULL,
  by_login INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  CHECK ((order_id IS NOT NULL) + (quote_id IS NOT NULL) + (lead_id IS NOT NULL) + (complaint_id IS NOT NULL) = 1)
);
INSERT INTO pictures_v8 (id, press_id, order_id, quote_id, file, name, bytes, at, by_login, deleted)
  SELECT id, press_id, order_id, quote_id, file, name, bytes, at, by_login, deleted FROM pictures;
DROP TABLE pictures;
ALTER TABLE pictures_v8 RENAME TO pictures;
CREATE INDEX pictures_order ON pictures(order_id);
CREATE INDEX pictures_quote ON pictures(quote_id);
CREATE INDEX pictures_lead ON pictures(lead_id);
CREATE INDEX pictures_complaint ON pictures(complaint_id);
`;
