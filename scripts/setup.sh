#!/usr/bin/env bash
# Installs what a fresh Debian machine lacks for Tessaran: the open lexical sources of the
# dictionary build (and, for the browser tests, Chromium), then the npm dependencies.
set -euo pipefail
cd "$(dirname "$0")/.."

packages=(hunspell-fr-comprehensive stardict-xmlittre chromium)
missing=()
for pkg in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$pkg" 2>/dev/null | grep -q 'install ok installed' || missing+=("$pkg")
done
if ((${#missing[@]})); then
  sudo=()
  [ "$(id -u)" -eq 0 ] || sudo=(sudo)
  echo "Installation des paquets Debian : ${missing[*]}"
  "${sudo[@]}" apt-get update -qq
  DEBIAN_FRONTEND=noninteractive "${sudo[@]}" apt-get install -y -qq --no-install-recommends "${missing[@]}"
fi

npm ci --no-audit --no-fund
