#!/bin/sh
# Installs the project's packages with npm itself running on the project's own Node (the version of the `node`
# development dependency) and npm 11 (the `packageManager` field's version where the machine's npm is older). npm checks each package's `engines` against the
# Node that runs npm, so on a machine whose Node is older than the packages ask for (20 where they want 22 or
# 24) a plain `npm install` warns about each of them, though they only ever run on the project's Node.
# Where the machine already has Node 22.12+ or 24 and npm 11, this is a plain install.
#   sh scripts/setup.sh        install (npm install)
#   sh scripts/setup.sh ci     clean install from the lock file (npm ci)
set -eu
cd "$(dirname "$0")/.."
command=${1:-install}
node_version=$(node -p 'require("./package.json").devDependencies.node')
npm_version=$(node -p 'require("./package.json").packageManager.replace(/^npm@/, "")')
if node -e 'const [a, b] = process.versions.node.split(".").map(Number); process.exit(a >= 24 || (a === 22 && b >= 12) ? 0 : 1)' &&
  [ "$(npm --version | cut -d. -f1)" -ge 11 ]; then
  exec npm "$command" --no-audit --no-fund
fi
# npx puts the project's Node first on the path of the command it calls, so the machine's own npm runs on it;
# an npm older than 11 is brought as well.
packages="--package node@$node_version"
if [ "$(npm --version | cut -d. -f1)" -lt 11 ]; then packages="$packages --package npm@$npm_version"; fi
echo "installing with node $node_version (this machine has node $(node --version), npm $(npm --version))"
exec npx --yes $packages --call "npm $command --no-audit --no-fund"
