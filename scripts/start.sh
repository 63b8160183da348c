#!/usr/bin/env bash
# Builds the app and starts the development content service, which serves it.
set -euo pipefail
cd "$(dirname "$0")/.."
scripts/setup.sh
npx vite build --logLevel warn
exec node --import tsx server/main.ts
