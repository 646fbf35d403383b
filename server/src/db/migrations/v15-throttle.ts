// Failed tries and send windows of the login calls, shared by every service process on the
// database: a lock earned against one process holds on all of them.
//
// `throttle_failures` counts failures per budget key (a login name from one caller, a
// challenge, an address) and holds the lock they earned; `throttle_windows` counts uses of a
// key (codes asked for) in a window that ends at `ends`. Times are milliseconds since 1970,
// UTC. Rows not touched for a while are of no use any more and are swept by age.
export const v15Throttle = `
CREATE TABLE throttle_failures (
  budget_key TEXT NOT NULL PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  seen INTEGER NOT NULL
);
CREATE INDEX throttle_failures_seen ON throttle_failures(seen);

CREATE TABLE throttle_windows (
  window_key TEXT NOT NULL PRIMARY KEY,
  started INTEGER NOT NULL,
  ends INTEGER NOT NULL,
  uses INTEGER NOT NULL
);
CREATE INDEX throttle_windows_ends ON throttle_windows(ends);
`;

export const v15ThrottlePg = `
CREATE TABLE throttle_failures (
  budget_key TEXT NOT NULL PRIMARY KEY,
  failures BIGINT NOT NULL,
  locked_until BIGINT NOT NULL,
  seen BIGINT NOT NULL
);
CREATE INDEX throttle_failures_seen ON throttle_failures(seen);

CREATE TABLE throttle_windows (
  window_key TEXT NOT NULL PRIMARY KEY,
  started BIGINT NOT NULL,
  ends BIGINT NOT NULL,
  uses BIGINT NOT NULL
);
CREATE INDEX throttle_windows_ends ON throttle_windows(ends);
`;
