#!/usr/bin/env bash
# Every check: types, lint, unit and screen tests, then the browser tests against the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/setup.sh --browser
npm run --silent typecheck
npm run --silent lint
npx vitest run
npx vitest run --config e2e/vitest.config.ts
