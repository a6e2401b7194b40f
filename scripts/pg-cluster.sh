#!/usr/bin/env bash
# A private PostgreSQL cluster for tests and benchmarks, in a folder of its own.
#
#   bash scripts/pg-cluster.sh start <dir> [port]   initdb in <dir>, start it, print DATABASE_URL=…
#   bash scripts/pg-cluster.sh stop <dir>           stop it and remove <dir>
#
# Uses Debian's binaries (/usr/lib/postgresql/<version>/bin, the newest). The server runs as an
# unprivileged user (initdb refuses root): the current user when it is not root, else the
# system user `postgres` (made by Debian's package) or, when missing, a system user
# `verdalo-pg` made here. It listens on 127.0.0.1 only, on <port> or a free port, with its unix
# socket in <dir>; the superuser `postgres` has a random password written into the printed
# address. Durability is off (fsync, synchronous_commit): the cluster is thrown away after.
set -euo pipefail

usage() {
  echo "usage: $0 start <dir> [port] | stop <dir>" >&2
  exit 2
}

[ $# -ge 2 ] || usage
cmd=$1
dir=$2

pg_bin() {
  local bin
  bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -z "$bin" ] || [ ! -x "$bin/initdb" ]; then
    echo "PostgreSQL is not installed: no /usr/lib/postgresql/*/bin/initdb (apt-get install postgresql)" >&2
    exit 1
  fi
  echo "$bin"
}

# Runs a command as the cluster's owner.
owner=""
as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    runuser -u "$owner" -- "$@"
  else
    "$@"
  fi
}

pick_owner() {
  if [ "$(id -u)" -ne 0 ]; then
    owner=$(id -un)
  elif id -u postgres >/dev/null 2>&1; then
    owner=postgres
  else
    if ! id -u verdalo-pg >/dev/null 2>&1; then
      useradd --system --no-create-home --shell /usr/sbin/nologin verdalo-pg
    fi
    owner=verdalo-pg
  fi
}

port_free() {
  ! (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null
}

case "$cmd" in
  start)
    port=${3:-}
    bin=$(pg_bin)
    pick_owner
    if [ -e "$dir/data" ]; then
      echo "$dir already holds a cluster; stop it first" >&2
      exit 1
    fi
    mkdir -p "$dir"
    dir=$(cd "$dir" && pwd)
    if [ -z "$port" ]; then
      for _ in $(seq 1 200); do
        candidate=$((20000 + RANDOM % 40000))
        if port_free "$candidate"; then
          port=$candidate
          break
        fi
      done
      [ -n "$port" ] || {
        echo "no free local port found" >&2
        exit 1
      }
    elif ! port_free "$port"; then
      echo "port $port is taken" >&2
      exit 1
    fi
    password=$(od -An -N18 -tx1 /dev/urandom | tr -d ' \n')
    chmod 700 "$dir"
    printf '%s\n' "$password" >"$dir/pwfile"
    chown -R "$owner" "$dir"
    if ! as_owner test -r "$dir/pwfile"; then
      echo "user $owner cannot reach $dir (a parent folder is closed to it): choose a folder it can reach" >&2
      rm -f "$dir/pwfile"
      exit 1
    fi
    as_owner "$bin/initdb" -D "$dir/data" -U postgres --pwfile="$dir/pwfile" \
      --auth-local=trust --auth-host=scram-sha-256 -E UTF8 --locale=C.UTF-8 --lc-collate=C \
      --no-sync >"$dir/initdb.log" 2>&1 || {
      cat "$dir/initdb.log" >&2
      exit 1
    }
    rm -f "$dir/pwfile"
    as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 start -o \
      "-p $port -k $dir -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off \
       -c full_page_writes=off -c max_connections=400 -c shared_buffers=256MB" >/dev/null || {
      cat "$dir/server.log" >&2
      exit 1
    }
    url="postgres://postgres:$password@127.0.0.1:$port/postgres"
    printf '%s\n' "$url" >"$dir/url"
    echo "DATABASE_URL=$url"
    ;;
  stop)
    [ -d "$dir" ] || exit 0
    bin=$(pg_bin)
    pick_owner
    if [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w -t 30 stop >/dev/null 2>&1 ||
        as_owner "$bin/pg_ctl" -D "$dir/data" -m immediate -w stop >/dev/null 2>&1 || true
    fi
    rm -rf "$dir"
    ;;
  *)
    usage
    ;;
esac
