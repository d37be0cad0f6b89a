#!/usr/bin/env bash
# Every test: type check, lint, screen and stand-in tests, build, browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then return 0; fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}
has_cjk_font() {
  command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh 2>/dev/null | head -n 1)" ]
}

# The browser tests need Debian's chromium and a CJK font; they are never skipped.
if ! find_chromium || ! has_cjk_font; then
  install_cmd="apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends chromium fonts-wqy-microhei"
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "Installing chromium and a CJK font for the browser tests..."
    bash -c "$install_cmd" >/tmp/velmarin-apt.log 2>&1 || { tail -n 30 /tmp/velmarin-apt.log; exit 1; }
  else
    echo "The browser tests need chromium and a CJK font. Install them first:"
    echo "  sudo sh -c '$install_cmd'"
    exit 1
  fi
fi

report_dir=$(mktemp -d)
trap 'rm -rf "$report_dir"' EXIT

echo "== type check"
npx tsc --noEmit -p tsconfig.json
echo "== lint"
npx biome check .
echo "== screen and stand-in tests"
npx vitest run --project dom --project node --reporter=default --reporter=json --outputFile.json="$report_dir/unit.json"
echo "== build"
npx vite build --logLevel warn
echo "== browser tests"
npx vitest run --project e2e --reporter=default --reporter=json --outputFile.json="$report_dir/e2e.json"

node -e '
  let passed = 0, failed = 0;
  for (const file of process.argv.slice(1)) {
    const r = JSON.parse(require("fs").readFileSync(file, "utf8"));
    passed += r.numPassedTests; failed += r.numFailedTests;
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
' "$report_dir/unit.json" "$report_dir/e2e.json"
