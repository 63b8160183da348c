#!/usr/bin/env bash
# Builds the app and starts the development content service, which serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
# Everything below runs on the project's own Node.js (the npm package "node"), also when this
# script is run without npm.
export PATH="$PWD/node_modules/.bin:$PATH"
scripts/setup.sh
echo "Building the app into dist/..."
npx vite build --logLevel warn
exec node --import tsx server/main.ts
