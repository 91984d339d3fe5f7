#!/usr/bin/env bash
# Installs what is missing, builds the app and starts the demo: the stand-in of the outside
# services serving the production build. Prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-tools.sh
echo "== building the app"
# Merged shared chunks, as scripts/check.sh builds them.
export NG_BUILD_OPTIMIZE_CHUNKS=1
timeout --kill-after=30 600 npx ng build --configuration production >/dev/null
exec npx tsx server/main.ts --dist dist/app/browser "$@"
