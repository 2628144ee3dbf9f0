#!/usr/bin/env bash
# Makes sure a Chromium and CJK fonts are there for the browser tests.
# As root on Debian, installs the packages `chromium` and `fonts-noto-cjk` when absent
# (one apt-get update, non-interactive). Anyone else must have a browser on PATH or in CHROMIUM_PATH.
set -euo pipefail
have_browser() {
  [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ] && return 0
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
have_fonts() { fc-list 2>/dev/null | grep -qi 'noto.*cjk'; }
missing=()
have_browser || missing+=(chromium)
have_fonts || missing+=(fonts-noto-cjk)
[ ${#missing[@]} -eq 0 ] && exit 0
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing ${missing[*]} from Debian's packages"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq </dev/null
  apt-get install -y -qq --no-install-recommends "${missing[@]}" </dev/null
  exit 0
fi
if ! have_browser; then
  echo "error: the browser tests need Chromium: install Debian's 'chromium' or set CHROMIUM_PATH" >&2
  exit 1
fi
echo "warning: fonts-noto-cjk is not installed; Chinese texts may render as boxes" >&2
