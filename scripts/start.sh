#!/bin/sh
# Builds the app and serves it with the stand-in back-end on loopback.
set -e
cd "$(dirname "$0")/.."
sh scripts/ensure-deps.sh
npx vite build --logLevel warn
exec npx tsx server/main.ts "$@"
