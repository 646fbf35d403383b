// Forwarding, work on calls and follow-up reminders.
//
// A call can be handed to a department and/or a person with a note, like a lead or a
// complaint; the latest hand-over is kept on the call row (the log shows it) and every one
// is kept in call_history. A call's recording, uploaded by the phone that logged it, is a
// file in the media folder named on the row.
//
// `follow_noticed` holds the follow-up time a lead's reminder went out for, so a reminder
// goes once per follow-up and again only when the time is changed. Follow-ups already past
// when this step runs count as told: nobody gets a burst of old reminders at once.
export const v13Forward = `
ALTER TABLE calls ADD COLUMN dept_id INTEGER REFERENCES departments(id) ON DELETE SET NULL;
ALTER TABLE calls ADD COLUMN fwd_to INTEGER REFERENCES logins(id) ON DELETE SET NULL;
ALTER TABLE calls ADD COLUMN fwd_note TEXT NOT NULL DEFAULT '';
ALTER TABLE calls ADD COLUMN rec_file TEXT;
ALTER TABLE calls ADD COLUMN rec_type TEXT;
ALTER TABLE calls ADD COLUMN rec_bytes INTEGER;

CREATE TABLE call_history (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  call_id INTEGER NOT NULL REFERENCES calls(id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  by_login INTEGER REFERENCES logins(id) ON DELETE SET NULL,
  at TEXT NOT NULL
);
CREATE INDEX call_history_call ON call_history(call_id, id);

ALTER TABLE leads ADD COLUMN follow_noticed TEXT NOT NULL DEFAULT '';
UPDATE leads SET follow_noticed = next_at
 WHERE next_at <> '' AND next_at <= strftime('%Y-%m-%d %H:%M', 'now', '+330 minutes');
CREATE INDEX leads_follow_due ON leads(next_at) WHERE next_at <> '' AND stage IN ('new', 'contacted', 'quoted');
`;
