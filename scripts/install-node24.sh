#!/usr/bin/env bash
# Puts Node.js 24 LTS into .tools/node24 of this checkout, from the npm registry (the node-linux-<arch>
# package), for machines whose own Node is older. Prints the folder of its `node` binary.
# Use it as:  export PATH="$(scripts/install-node24.sh):$PATH"
set -euo pipefail
cd "$(dirname "$0")/.."
case "$(uname -m)" in
  x86_64) arch=x64 ;;
  aarch64 | arm64) arch=arm64 ;;
  *) echo "no Node.js 24 package for $(uname -m): install Node.js 24 from nodejs.org" >&2; exit 1 ;;
esac
prefix="$PWD/.tools/node24"
bin="$prefix/node_modules/node-linux-$arch/bin"
if [ ! -x "$bin/node" ] || ! "$bin/node" -v | grep -q '^v24\.'; then
  npm install --prefix "$prefix" --no-save --no-audit --no-fund --loglevel=error "node-linux-$arch@24" >&2
fi
echo "$bin"
