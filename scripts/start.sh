#!/usr/bin/env bash
# Starts Verdalo on this machine: the reference marketplace server in development mode,
# serving the browser build of the app on the same port.
#
#   - installs the npm packages (npm ci) when node_modules is missing or older than
#     package-lock.json;
#   - builds the browser app (npm run build:web) when dist/index.html is missing or
#     older than the app's sources;
#   - runs the server with its data in data/ (DATA_DIR overrides), on PORT (8080).
set -euo pipefail

cd "$(dirname "${BASH_SOURCE[0]}")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

if [ ! -d node_modules ] || [ ! -f node_modules/.package-lock.json ] \
  || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "Installing npm packages (npm ci) ..."
  npm ci
fi

if [ ! -f dist/index.html ] || [ -n "$(find index.ts app.json src -newer dist/index.html -print -quit)" ]; then
  echo "Building the browser app (npm run build:web) ..."
  npm run build:web
fi

export NODE_ENV=development
export DATA_DIR="${DATA_DIR:-$PWD/data}"
echo "Starting the reference server (data in $DATA_DIR) ..."
exec npm run server
