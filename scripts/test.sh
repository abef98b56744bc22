#!/usr/bin/env bash
# Installs what the tests need and runs every test: type check, lint, format check, unit and
# component tests, and the end-to-end tests in headless Chromium against the local sandbox.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi

CHROMIUM_PATH="${CHROMIUM_PATH:-$(command -v chromium || true)}"
if [ -z "$CHROMIUM_PATH" ]; then
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update -qq
    apt-get install -y -qq chromium >/dev/null
  else
    sudo apt-get update -qq
    sudo apt-get install -y -qq chromium >/dev/null
  fi
  CHROMIUM_PATH="$(command -v chromium)"
fi
export CHROMIUM_PATH

npm test
