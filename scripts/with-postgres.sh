#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL cluster: made under a temporary folder, listening
# on a free loopback port only, removed at the end whatever the command gives. The command
# finds the cluster's maintenance database in ZL_TEST_PG_URL.
#   scripts/with-postgres.sh npm run test -w server
set -euo pipefail

bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1 || true)
if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
  echo "PostgreSQL's server programs are not installed (Debian: apt-get install postgresql)." >&2
  exit 2
fi

dir=$(mktemp -d /tmp/zelto-pg.XXXXXX)
port=$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
# The cluster's programs refuse to run as root: they then run as the postgres user.
as=()
if [ "$(id -u)" = "0" ]; then
  chown postgres "$dir"
  as=(runuser -u postgres --)
fi

stop() {
  "${as[@]}" "$bin/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap stop EXIT

"${as[@]}" "$bin/initdb" -D "$dir/data" -A trust -U zelto -E UTF8 --locale=C >/dev/null
"${as[@]}" "$bin/pg_ctl" -D "$dir/data" -l "$dir/log" -w \
  -o "-p $port -k $dir -c listen_addresses=127.0.0.1 -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" start >/dev/null

export ZL_TEST_PG_URL="postgres://zelto@127.0.0.1:$port/postgres"
echo "PostgreSQL $("$bin/postgres" --version | awk '{print $3}') on 127.0.0.1:$port"
"$@"
