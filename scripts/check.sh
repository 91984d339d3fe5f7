#!/usr/bin/env bash
# Installs what is missing and runs every check: format, lint, unit tests (app and stand-in),
# the production build, and the end-to-end tests in headless Chromium.
# Ends with one line per test kind: "unit: N passed, N failed" and "e2e: N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
NEEDS_CHROMIUM=1 bash scripts/ensure-tools.sh || exit 1
mkdir -p tmp
# The builds merge the bundler's small shared chunks: the start page loads two scripts, not
# thirty in three waves, and every screen fewer files.
export NG_BUILD_OPTIMIZE_CHUNKS=1
status=0
step() {
  local name="$1"
  shift
  echo "== $name"
  if ! "$@"; then
    echo "!! $name failed"
    status=1
  fi
}

step format npx prettier --check --log-level warn .
step lint npx ng lint
step "type check of the stand-in and tests" npx tsc -p tsconfig.server.json
rm -f tmp/unit.json tmp/unit.log tmp/server.tap tmp/e2e.tap
# The Angular CLI exits by itself; the limits only turn a future hang into a loud failure.
unit_tests() {
  timeout --kill-after=30 900 npx ng test --watch=false \
    --reporters=json --reporters=default --output-file=tmp/unit.json 2>&1 | tee tmp/unit.log
  unit_status="${PIPESTATUS[0]}"
  return "$unit_status"
}
unit_status=1
step "unit tests" unit_tests
node_tests() { # tap file, folder
  local tap="$1" dir="$2" files
  mapfile -t files < <(find "$dir" -name '*.test.ts' -not -path '*/node_modules/*' | sort)
  [ "${#files[@]}" -gt 0 ] || return 0
  # A test file that hangs fails by name after 8 minutes; the whole folder gets 15.
  timeout --kill-after=30 900 node --import tsx --test --test-timeout=480000 \
    --test-reporter=spec --test-reporter-destination=stdout \
    --test-reporter=tap --test-reporter-destination="$tap" "${files[@]}"
}
step "stand-in tests" node_tests tmp/server.tap server
step "production build" timeout --kill-after=30 600 npx ng build --configuration production
step "test build" timeout --kill-after=30 600 npx ng build --configuration e2e
step "end-to-end tests" node_tests tmp/e2e.tap e2e

tap_count() { # file, word
  [ -f "$1" ] && grep -E "^# $2 [0-9]+" "$1" | tail -1 | awk '{print $3}' || echo 0
}
unit_passed=0
unit_failed=0
if [ -f tmp/unit.json ]; then
  read -r unit_passed unit_failed < <(node -e '
    const r = require("./tmp/unit.json");
    console.log(r.numPassedTests, r.numFailedTests);')
else
  unit_failed=1
fi
# Errors thrown outside any test (a timer after it passed, a rejection nobody awaited) fail
# the run but are not in the report's counts.
unhandled=$(sed 's/\x1b\[[0-9;]*m//g' tmp/unit.log 2>/dev/null |
  grep -oE 'Vitest caught [0-9]+ unhandled' | awk '{s += $3} END {print s + 0}')
unit_failed=$((unit_failed + unhandled))
# A run that failed with nothing counted (it did not compile, it hung) still counts as failed.
[ "$unit_status" = 0 ] || [ "$unit_failed" -gt 0 ] || unit_failed=1
[ "$unit_failed" = 0 ] && [ "$unit_passed" -gt 0 ] || status=1
server_passed=$(tap_count tmp/server.tap pass)
server_failed=$(tap_count tmp/server.tap fail)
e2e_passed=$(tap_count tmp/e2e.tap pass)
e2e_failed=$(tap_count tmp/e2e.tap fail)
[ -f tmp/e2e.tap ] || e2e_failed=1

echo
echo "unit: $((unit_passed + ${server_passed:-0})) passed, $((unit_failed + ${server_failed:-0})) failed"
echo "e2e: ${e2e_passed:-0} passed, ${e2e_failed:-0} failed"
exit $status
