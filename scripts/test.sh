#!/usr/bin/env bash
# Every check: types, lint, unit and screen tests, then the browser tests against the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
# Everything below runs on the project's own Node.js (the npm package "node"), also when this
# script is run without npm (as .ci/run does).
export PATH="$PWD/node_modules/.bin:$PATH"
scripts/setup.sh --browser
npm run --silent typecheck
npm run --silent lint
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# The native shells take the app's native build offline; their plugin lists are tested below.
echo "Syncing the Android and iOS shells (npm run native:sync)..."
if ! scripts/native-sync.sh >"$out/native-sync.log" 2>&1; then
  cat "$out/native-sync.log" >&2
  exit 1
fi
status=0
npx vitest run --reporter=default --reporter=json --outputFile.json="$out/unit.json" || status=$?
npx vitest run --config e2e/vitest.config.ts --reporter=default --reporter=json --outputFile.json="$out/e2e.json" || status=$?
# The content service check, as an operator runs it, against the development service.
node --import tsx app/service/check-ci.ts || status=$?
# One plain closing line over both runs.
node -e '
  let passed = 0, failed = 0;
  for (const f of process.argv.slice(1)) {
    try {
      const r = JSON.parse(require("fs").readFileSync(f, "utf8"));
      passed += r.numPassedTests; failed += r.numFailedTests;
    } catch { failed += 1; }
  }
  console.log(`Tests: ${passed} passed, ${failed} failed`);
' "$out/unit.json" "$out/e2e.json"
exit $status
