// Notices: what the service tells a press's people by push. A change that causes a notice
// writes it in the same transaction (one row per recipient phone, or one marked
// 'no_device' when the person has none), so a rolled-back change leaves none and a
// committed one never loses its notice. The sender drains the pending rows.
export const v12Notices = `
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  press_id INTEGER NOT NULL REFERENCES presses(id) ON DELETE CASCADE,
  login_id INTEGER NOT NULL REFERENCES logins(id) ON DELETE CASCADE,
  device_id INTEGER REFERENCES push_devices(id) ON DELETE SET NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'pending'
    CHECK (state IN ('pending', 'sent', 'failed', 'no_channel', 'no_device')),
  tries INTEGER NOT NULL DEFAULT 0,
  next_at INTEGER NOT NULL,
  why TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  sent_at INTEGER
);
CREATE INDEX notices_due ON notices(state, next_at);
CREATE INDEX notices_login ON notices(login_id, created);

-- Which push service a registration belongs to: the phone's ('fcm') or the browser's Web Push.
ALTER TABLE push_devices ADD COLUMN channel TEXT NOT NULL DEFAULT 'fcm' CHECK (channel IN ('fcm', 'webpush'));
`;
