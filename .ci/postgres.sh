#!/usr/bin/env bash
# Starts Debian's PostgreSQL (installing it when absent) and prints a URL for a fresh test database.
set -euo pipefail
if ! ls /usr/lib/postgresql/*/bin/postgres >/dev/null 2>&1; then
  apt-get update -qq >&2 && apt-get install -y -qq postgresql >&2
fi
ver=$(ls /usr/lib/postgresql | sort -n | tail -1)
# Card search needs pg_trgm; Debian's server package carries it, a split install gets it from contrib.
if [ ! -f "/usr/share/postgresql/$ver/extension/pg_trgm.control" ]; then
  apt-get update -qq >&2 && apt-get install -y -qq "postgresql-contrib-$ver" >&2
fi
pg_lsclusters -h | grep -q "^$ver main" || pg_createcluster "$ver" main >&2
pg_ctlcluster "$ver" main start >&2 2>/dev/null || true
pass=$(head -c 12 /dev/urandom | od -An -tx1 | tr -d ' \n')
su postgres -c "psql -q -v ON_ERROR_STOP=1" >&2 <<SQL
DROP DATABASE IF EXISTS tolvane_test;
DROP ROLE IF EXISTS tolvane_test;
CREATE ROLE tolvane_test LOGIN CREATEDB PASSWORD '$pass';
CREATE DATABASE tolvane_test OWNER tolvane_test;
SQL
port=$(pg_lsclusters -h | awk -v v="$ver" '$1==v && $2=="main" {print $3}')
echo "postgres://tolvane_test:$pass@127.0.0.1:$port/tolvane_test"
