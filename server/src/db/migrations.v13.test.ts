/*
 * Stops an in-memory database at an older version, brings it up to the newest and reads back what
 * the steps did. The call case starts at 4 and writes to the new columns after migrating; the
 * follow-up case stores its leads at version 12, because the backfill runs once, inside the step,
 * and reaches only rows already there.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate, LATEST_VERSION } from './migrations.ts';

describe('the step that adds forwarding, recordings and follow-up reminders', () => {
  it('runs from version 4 and lets a call be forwarded and hold a recording', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, 4);
    migrate(db);
    expect(db.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
    db.exec(`
      INSERT INTO presses (id, sub, name) VALUES (1, 'p', 'P');
      INSERT INTO departments (id, press_id, name) VALUES (1, 1, 'Design');
      INSERT INTO logins (id, press_id, name, mobile, role) VALUES (1, 1, 'Owner', '9000000000', 'tenant_admin');
      INSERT INTO calls (id, press_id, ref, login_id, mobile, dir, at, created) VALUES (1, 1, 'r', 1, '9000000001', 'in', 0, 0);
      UPDATE calls SET dept_id = 1, fwd_to = 1, fwd_note = 'n', rec_file = '1/x.m4a', rec_type = 'audio/mp4', rec_bytes = 10 WHERE id = 1;
      INSERT INTO call_history (press_id, call_id, body, by_login, at) VALUES (1, 1, 'Forwarded to Design', 1, '2026-01-01 10:00:00');
    `);
    // A department or person that goes leaves the call where it was, unforwarded.
    db.exec(`DELETE FROM departments WHERE id = 1`);
    // ON DELETE SET NULL clears dept_id, while fwd_note is plain text and keeps 'n'. This needs
    // foreign keys enforced once migrate has returned.
    expect(db.prepare(`SELECT dept_id, fwd_note FROM calls`).get()).toEqual({ dept_id: null, fwd_note: 'n' });
    db.close();
  });

  it('counts follow-ups already past as told, and leaves later ones to be told', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, 12);
    db.exec(`
      INSERT INTO presses (id, sub, name) VALUES (1, 'p', 'P');
      INSERT INTO leads (id, press_id, name, next_at, created, updated) VALUES
        (1, 1, 'Past', '2020-01-01 10:00', '2020', '2020'),
        (2, 1, 'Later', '2999-01-01 10:00', '2020', '2020'),
        (3, 1, 'None', '', '2020', '2020');
    `);
    migrate(db);
    // The step compares times as text, which works because the year comes first: '2020-01-01
    // 10:00' sorts before now and is copied, '2999-01-01 10:00' sorts after it and keeps the
    // default '', and an empty next_at is ruled out by its own condition.
    expect(db.prepare(`SELECT id, follow_noticed FROM leads ORDER BY id`).all()).toEqual([
      { id: 1, follow_noticed: '2020-01-01 10:00' },
      { id: 2, follow_noticed: '' },
      { id: 3, follow_noticed: '' },
    ]);
    db.close();
  });
});
