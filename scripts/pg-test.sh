#!/usr/bin/env bash
# The server's test suite on PostgreSQL: every test server gets a fresh PostgreSQL database
# (server/test/database.ts) on the server of TEST_DATABASE_URL, or, when that is not set, on a
# private cluster started here in a temporary folder and stopped after.
#
#   bash scripts/pg-test.sh [test files…]   (default: every server test)
set -euo pipefail
root=$(cd "$(dirname "$0")/.." && pwd)
cd "$root/server"

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  dir=$(mktemp -d "${TMPDIR:-/tmp}/verdalo-pg-XXXXXX")
  trap 'bash "$root/scripts/pg-cluster.sh" stop "$dir"' EXIT
  out=$(bash "$root/scripts/pg-cluster.sh" start "$dir")
  export TEST_DATABASE_URL=${out#DATABASE_URL=}
  echo "PostgreSQL test cluster in $dir"
fi

if [ $# -gt 0 ]; then
  files=("$@")
else
  files=(test/*.test.ts)
fi
node --import tsx --test --test-concurrency=4 "${files[@]}"
