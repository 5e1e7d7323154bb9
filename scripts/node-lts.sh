#!/usr/bin/env bash
# Brings a Node release line (24 unless named: `bash scripts/node-lts.sh 26`) for a machine whose
# own Node is older: installs the npm registry's `node@<line>` package into a folder outside the
# checkout (KELO_NODE_HOME, default ~/.cache/kelo-node, or /opt/kelo-node for root, so that the
# unprivileged server the platform tests start as root can run it too) unless it is there
# already, then prints the shell line that puts it first:
#
#   eval "$(bash scripts/node-lts.sh)"
#
# The line also sets npm_config_nodedir to that Node's own headers, so that a native build made
# by npm targets it and not the machine's Node. Progress goes to stderr; stdout is only the line.
set -euo pipefail

line="${1:-24}"
case "$line" in
  '' | *[!0-9]*)
    echo "node-lts: a Node release line is a number, such as 24 (got '$line')" >&2
    exit 2
    ;;
esac
if [ "$(id -u)" -eq 0 ]; then
  home="${KELO_NODE_HOME:-/opt/kelo-node}"
else
  home="${KELO_NODE_HOME:-${HOME:-/tmp}/.cache/kelo-node}"
fi
dir="$home/node-$line"

# The package puts a whole Node build (bin/node, include/node) in a package of its own inside it.
find_build() {
  local candidate
  for candidate in "$dir"/node_modules/node/node_modules/node-*/; do
    if [ -x "${candidate}bin/node" ] && [ -f "${candidate}include/node/node_version.h" ]; then
      printf '%s\n' "${candidate%/}"
      return 0
    fi
  done
  return 1
}

major_of() {
  "$1/bin/node" -p 'process.versions.node.split(".")[0]' 2>/dev/null || true
}

build="$(find_build || true)"
if [ -z "$build" ] || [ "$(major_of "$build")" != "$line" ]; then
  # Installing again over an earlier install drops the inner build package, so start afresh.
  rm -rf "$dir"
  mkdir -p "$dir"
  echo "node-lts: installing node@$line into $dir" >&2
  npm install --prefix "$dir" --no-save --no-package-lock --no-audit --no-fund --loglevel=error "node@$line" >&2
  build="$(find_build || true)"
  if [ -z "$build" ] || [ "$(major_of "$build")" != "$line" ]; then
    echo "node-lts: node@$line did not install a Node $line build under $dir" >&2
    exit 1
  fi
fi
echo "node-lts: Node $("$build/bin/node" -v) in $build" >&2

printf 'export PATH=%q:"$PATH" npm_config_nodedir=%q\n' "$build/bin" "$build"
