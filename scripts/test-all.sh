#!/bin/sh
# Every test: type check, lint, unit and component tests, then the browser tests against the production build.
set -e
cd "$(dirname "$0")/.."
sh scripts/ensure-deps.sh
sh scripts/ensure-chromium.sh
echo "== type check"; npm run --silent typecheck
echo "== lint"; npm run --silent lint
echo "== unit and component tests"; npm run --silent test:unit
echo "== production build"; npx vite build --logLevel warn
echo "== test harness build"; npx vite build --config vite.harness.config.ts --logLevel warn
echo "== short time-outs build (malformed answers)"; npm run --silent build:short-timeouts
echo "== push key build (push start-up)"; npm run --silent build:push-key
echo "== browser tests"; npx playwright test --project=app
echo "== fault suite"; npx playwright test --project=faults
echo "== malformed-answer suite"; npx playwright test --project=malformed
