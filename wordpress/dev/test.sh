#!/usr/bin/env bash
# npm run test:wordpress: a throw-away WordPress with the plug-in, the contract suite against it,
# then the app built for it and its browser tests, served from another origin. Stops it all at
# the end, also when a test fails.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
cd "$here/../.."
started=$(date +%s)

app_port="$(node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")"
dir="$(WORDPRESS_ALLOWED_ORIGINS="https://reader.example.org http://127.0.0.1:$app_port" bash "$here/wordpress.sh" start)"
trap 'bash "$here/wordpress.sh" stop "$dir"' EXIT
set -a
# shellcheck disable=SC1091
. "$dir/env"
set +a
echo "WordPress with the plug-in at $WORDPRESS_URL ($(( $(date +%s) - started )) s)"

setpriv --reuid=www-data --regid=www-data --clear-groups \
  env HTTP_HOST="${WORDPRESS_URL#http://}" WORDPRESS_CONFIG="$WORDPRESS_CONFIG" php "$here/checks.php"
node_modules/.bin/vitest run --config contract/vitest.config.ts

app_dir="$(mktemp -d /tmp/quorbit-app.XXXXXX)"
trap 'rm -rf "$app_dir"; bash "$here/wordpress.sh" stop "$dir"' EXIT
npm run --silent pictures >/dev/null
APP_SETTING_url="$WORDPRESS_URL" VITE_TEST_HOOKS=true node_modules/.bin/vite build --logLevel warn --outDir "$app_dir" --emptyOutDir
WORDPRESS_APP_PORT="$app_port" WORDPRESS_APP_DIR="$app_dir" node_modules/.bin/vitest run --config e2e-wordpress/vitest.config.ts
echo "WordPress part: $(( $(date +%s) - started )) s"
