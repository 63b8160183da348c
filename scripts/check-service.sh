#!/usr/bin/env bash
# Checks a content service against the app's operations: scripts/check-service.sh <base address>
# [--token T] [--json] (app/service/check-cli.ts). Set-up messages go to stderr, so that stdout
# holds the report alone.
set -euo pipefail
cd "$(dirname "$0")/.."
export PATH="$PWD/node_modules/.bin:$PATH"
scripts/setup.sh >&2
exec node --import tsx app/service/check-cli.ts "$@"
