#!/usr/bin/env bash
# Installs what a fresh machine lacks: the npm packages (when package-lock.json changed), among
# them the project's own Node.js (the "node" package), and, with --browser, Debian's Chromium
# and a Chinese font for the browser tests, and WebKitGTK's WebDriver, Xvfb and Firefox ESR for
# their smoke walk. The machine's Node only runs npm here.
set -euo pipefail
cd "$(dirname "$0")/.."

# The npm package "node" links its binary here; the scripts put this folder first on PATH.
own_node=node_modules/.bin/node

if [ ! -f node_modules/.package-lock.json ] || [ package-lock.json -nt node_modules/.package-lock.json ] ||
  ! "$own_node" --version >/dev/null 2>&1; then
  echo "Installing the npm packages, Node.js for the project among them..."
  npm ci --no-audit --no-fund --loglevel=error
fi

# An install with scripts turned off (ignore-scripts) leaves the "node" package without its
# binary, and every script would then run on the machine's Node without a word.
want=$(node -p 'require("./node_modules/node/package.json").version' 2>/dev/null || true)
have=$("$own_node" -p process.versions.node 2>/dev/null || true)
if [ -z "$want" ] || [ "$have" != "$want" ]; then
  echo "The project's Node.js ${want:-(npm package \"node\")} is missing from $own_node (found: ${have:-nothing})." >&2
  echo "The install script of the npm package \"node\" has to run: is ignore-scripts set?" >&2
  exit 1
fi

if [ "${1:-}" = "--browser" ]; then
  need=()
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1; then
    need+=(chromium)
  fi
  if ! fc-list 2>/dev/null | grep -qi 'wqy\|noto sans cjk\|droid sans fallback'; then
    need+=(fonts-wqy-microhei)
  fi
  # The other engines of the smoke walk (e2e/engines.e2e.ts): WebKitGTK's WebDriver under a virtual
  # display, and Firefox ESR. Without root they are left out, and so is their walk.
  other=()
  [ -x /usr/bin/WebKitWebDriver ] || other+=(webkit2gtk-driver)
  [ -x /usr/bin/Xvfb ] || other+=(xvfb)
  [ -x /usr/bin/firefox-esr ] || other+=(firefox-esr)
  if [ ${#other[@]} -gt 0 ]; then
    if [ "$(id -u)" -eq 0 ]; then
      need+=("${other[@]}")
    else
      echo "Not root: the smoke walk skips the engines missing here (${other[*]}, Debian packages)." >&2
    fi
  fi
  if [ ${#need[@]} -gt 0 ]; then
    if [ "$(id -u)" -ne 0 ]; then
      echo "Please install: ${need[*]} (Debian packages), or set CHROMIUM_PATH" >&2
      exit 1
    fi
    echo "Installing Debian's ${need[*]} for the browser tests..."
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}"
  fi
fi
