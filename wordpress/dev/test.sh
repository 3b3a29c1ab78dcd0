#!/usr/bin/env bash
# npm run test:wordpress: a throw-away WordPress with the plug-in, the contract suite against it,
# then the app built for it and its browser tests, served from another origin. Stops it all at
# the end, also when a test fails.
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
cd "$here/../.."
started=$(date +%s)

free_port() { node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"; }
app_port="$(free_port)"
own_port="$(free_port)"
while [ "$own_port" = "$app_port" ]; do own_port="$(free_port)"; done
dir="$(WORDPRESS_ALLOWED_ORIGINS="https://reader.example.org http://127.0.0.1:$app_port http://127.0.0.1:$own_port" bash "$here/wordpress.sh" start)"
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
own_dir="$(mktemp -d /tmp/quorbit-own-app.XXXXXX)"
trap 'rm -rf "$app_dir" "$own_dir"; bash "$here/wordpress.sh" stop "$dir"' EXIT
npm run --silent pictures >/dev/null
APP_SETTING_url="$WORDPRESS_URL" VITE_TEST_HOOKS=true node_modules/.bin/vite build --logLevel warn --outDir "$app_dir" --emptyOutDir
WORDPRESS_APP_PORT="$app_port" WORDPRESS_APP_DIR="$app_dir" node_modules/.bin/vitest run --config e2e-wordpress/vitest.config.ts \
  --exclude e2e-wordpress/ownSite.e2e.ts

# The site as an owner's: a category the stand-in site does not have, its biggest, then the
# settings written from the site and the app built with them.
mariadb --no-defaults --socket="$WORDPRESS_DIR/db/mysqld.sock" -uroot wordpress <<'SQL'
INSERT INTO wp_terms (term_id, name, slug, term_group) VALUES (4100, 'Recipes &amp; Tips', 'recipes-tips', 0);
INSERT INTO wp_term_taxonomy (term_taxonomy_id, term_id, taxonomy, description, parent, count)
  VALUES (4100, 4100, 'category', '', 0, 0);
INSERT INTO wp_term_relationships (object_id, term_taxonomy_id, term_order)
  SELECT ID, 4100, 0 FROM wp_posts WHERE post_type = 'post' AND post_status = 'publish' ORDER BY ID LIMIT 20;
UPDATE wp_term_taxonomy SET count = (SELECT COUNT(*) FROM wp_term_relationships WHERE term_taxonomy_id = 4100)
  WHERE term_taxonomy_id = 4100;
SQL
own_config="$own_dir/app.config.json"
node_modules/.bin/tsx scripts/settingsInit.ts "$WORDPRESS_URL" --out "$own_config"
APP_CONFIG="$own_config" VITE_TEST_HOOKS=true node_modules/.bin/vite build --logLevel warn --outDir "$own_dir/app" --emptyOutDir
WORDPRESS_OWN_APP_PORT="$own_port" WORDPRESS_OWN_APP_DIR="$own_dir/app" WORDPRESS_OWN_CONFIG="$own_config" \
  WORDPRESS_REPORT=wordpress-own-site.json node_modules/.bin/vitest run --config e2e-wordpress/vitest.config.ts \
  e2e-wordpress/ownSite.e2e.ts
echo "WordPress part: $(( $(date +%s) - started )) s"
