# Sourced by .ci/run: starts a throwaway PostgreSQL 15 on 127.0.0.1 and exports TEST_DATABASE_URL,
# so the migrations and the REST suites also run against a real server. Stopped when CI exits.
pg15_bin=/usr/lib/postgresql/15/bin
if [ ! -x "$pg15_bin/postgres" ]; then
  echo "Installing PostgreSQL 15"
  if declare -F apt_install >/dev/null; then apt_install postgresql-15; else apt-get install -y -qq postgresql-15 >/dev/null; fi
fi
if [ -x "$pg15_bin/postgres" ]; then
  pg15_dir=$(mktemp -d /tmp/travemo-pg15.XXXXXX)
  pg15_as_owner() {
    if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
  }
  [ "$(id -u)" = 0 ] && chown postgres "$pg15_dir"
  pg15_port=$(node -e 'const s = require("net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); })')
  if pg15_as_owner "$pg15_bin/initdb" -D "$pg15_dir/data" -U postgres --auth=trust -E UTF8 --no-sync >/dev/null &&
    pg15_as_owner "$pg15_bin/pg_ctl" -D "$pg15_dir/data" -l "$pg15_dir/server.log" -w \
      -o "-p $pg15_port -k $pg15_dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off" \
      start >/dev/null; then
    export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$pg15_port/postgres"
    trap 'pg15_as_owner "$pg15_bin/pg_ctl" -D "$pg15_dir/data" -m immediate stop >/dev/null 2>&1; rm -rf "$pg15_dir"' EXIT
    echo "PostgreSQL 15 is running for the tests on port $pg15_port"
  else
    echo "PostgreSQL 15 could not be started; the suites run on the embedded database only"
    cat "$pg15_dir/server.log" 2>/dev/null
  fi
else
  echo "PostgreSQL 15 is not available; the suites run on the embedded database only"
fi
