#!/usr/bin/env bash
# Installs the system packages the tests need and the machine lacks (Debian names):
# chromium drives the browser tests, ffmpeg makes and reads sound files, poppler-utils
# reads the exported PDFs back. Uses sudo when not root; does nothing when all are there.
# A fresh clone also gets its npm packages, exactly as the lock file pins them.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then
  echo "Installing the npm packages (npm ci)"
  npm ci --no-audit --no-fund
fi

need=()
if ! { [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; } &&
  ! command -v chromium >/dev/null 2>&1 &&
  ! command -v chromium-browser >/dev/null 2>&1 &&
  ! command -v google-chrome >/dev/null 2>&1; then
  need+=(chromium)
fi
command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg)
command -v pdftotext >/dev/null 2>&1 || need+=(poppler-utils)
[ ${#need[@]} -eq 0 ] && exit 0

echo "Installing what the tests need: ${need[*]}"
if ! command -v apt-get >/dev/null 2>&1; then
  echo "No apt-get here: install ${need[*]} by hand (the Debian names), then run the tests again." >&2
  exit 1
fi
sudo=()
if [ "$(id -u)" -ne 0 ]; then
  if ! command -v sudo >/dev/null 2>&1; then
    echo "Not root and no sudo: install ${need[*]} as root, then run the tests again." >&2
    exit 1
  fi
  sudo=(sudo)
fi
"${sudo[@]}" apt-get update -qq
"${sudo[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}"
