#!/usr/bin/env bash
# A throw-away WordPress with the quorbit plug-in, for the contract suite and the app's browser
# tests: Debian's wordpress, PHP and MariaDB packages (installed when missing), MariaDB and
# `php -S` on free loopback ports, every file of the run in one temporary folder.
#
#   wordpress.sh start      prints the run's folder; its file `env` holds WORDPRESS_URL and the rest
#                           (WORDPRESS_ALLOWED_ORIGINS: origins to allow besides the app's, blank-separated)
#                           A test may change the site there: `token-secret` holds QUORBIT_TOKEN_SECRET
#                           (empty: not set); while a file `mail-fails` exists, the site cannot send mail;
#                           the database `wordpress` lets root in through the socket `db/mysqld.sock`.
#   wordpress.sh stop DIR   stops that run's servers and removes its folder and config file
#
# WORDPRESS_SERVER=nginx serves the site as a production site runs it instead of `php -S`: Debian's
# nginx in front of php8.2-fpm (WORDPRESS_FPM_WORKERS workers, 8 unless set), every request that
# reaches PHP logged in the run's php-requests.log. WORDPRESS_PROXY=varnish adds Debian's Varnish
# in front of that, on a port of its own (WORDPRESS_PROXY_URL in `env`). WORDPRESS_DB_BUFFER sets
# MariaDB's buffer pool (64M).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
repo="$(cd "$here/../.." && pwd)"
WP_ROOT=/usr/share/wordpress
PACKAGES=(wordpress php php8.2-cli php8.2-cgi php8.2-mysql php8.2-gd php8.2-mbstring php8.2-xml mini-httpd mariadb-server mariadb-client curl)

[ "${WORDPRESS_SERVER:-}" = nginx ] && PACKAGES+=(nginx php8.2-fpm)
[ "${WORDPRESS_PROXY:-}" = varnish ] && PACKAGES+=(varnish)

log() { echo "wordpress: $*" >&2; }

ensure_packages() {
  local missing=()
  for p in "${PACKAGES[@]}"; do
    dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
  done
  [ ${#missing[@]} -eq 0 ] && return 0
  log "installing ${missing[*]}"
  # Keep the packages from starting their own services while they install.
  local own_policy=0
  if [ ! -e /usr/sbin/policy-rc.d ]; then
    printf '#!/bin/sh\nexit 101\n' >/usr/sbin/policy-rc.d && chmod +x /usr/sbin/policy-rc.d && own_policy=1
  fi
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  [ $own_policy -eq 1 ] && rm -f /usr/sbin/policy-rc.d
  return 0
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

as_www() { setpriv --reuid=www-data --regid=www-data --clear-groups "$@"; }

stop() {
  local dir="$1"
  [ -f "$dir/env" ] || { log "no run in $dir"; return 0; }
  # shellcheck disable=SC1091
  . "$dir/env"
  for pidfile in "$dir/proxy.pid" "$dir/nginx.pid" "$dir/fpm.pid" "$dir/php.pid" "$dir/mariadb.pid"; do
    [ -f "$pidfile" ] || continue
    local pid; pid="$(cat "$pidfile")"
    kill -TERM -- "-$pid" 2>/dev/null || true
    for _ in $(seq 1 50); do kill -0 -- "-$pid" 2>/dev/null || break; sleep 0.1; done
    kill -KILL -- "-$pid" 2>/dev/null || true
  done
  rm -f "/etc/wordpress/config-$WORDPRESS_CONFIG.php"
  rm -rf "$dir"
}

# PHP-FPM with a fixed pool of workers on a socket of the run's folder, and nginx in front of it
# with WordPress's rewrite rule; uploads are served from the run's content folder.
start_nginx() {
  local dir="$1" name="$2" port="$3"
  cat >"$dir/php-fpm.conf" <<CONF
[global]
pid = $dir/php-fpm.pid
error_log = $dir/php-fpm.log
daemonize = no
[wordpress]
user = www-data
group = www-data
listen = $dir/php-fpm.sock
listen.owner = www-data
listen.group = www-data
pm = static
pm.max_children = ${WORDPRESS_FPM_WORKERS:-8}
env[WORDPRESS_CONFIG] = $name
CONF
  setsid php-fpm8.2 --nodaemonize --fpm-config "$dir/php-fpm.conf" >"$dir/php-fpm.out" 2>&1 &
  echo $! >"$dir/fpm.pid"
  mkdir -p "$dir/nginx"
  touch "$dir/php-requests.log"
  cat >"$dir/nginx.conf" <<CONF
worker_processes 4;
user www-data;
pid $dir/nginx/nginx.pid;
error_log $dir/nginx-error.log;
events { worker_connections 1024; }
http {
  include /etc/nginx/mime.types;
  access_log off;
  client_body_temp_path $dir/nginx/body;
  fastcgi_temp_path $dir/nginx/fastcgi;
  proxy_temp_path $dir/nginx/proxy;
  uwsgi_temp_path $dir/nginx/uwsgi;
  scgi_temp_path $dir/nginx/scgi;
  keepalive_requests 100000;
  server {
    listen 127.0.0.1:$port;
    root $WP_ROOT;
    index index.php;
    location ^~ /wp-content/ {
      alias $dir/wp-content/;
      location ~ \.php\$ { return 403; }
    }
    location / { try_files \$uri \$uri/ /index.php?\$args; }
    location ~ \.php\$ {
      try_files \$uri =404;
      access_log $dir/php-requests.log;
      include /etc/nginx/fastcgi_params;
      fastcgi_param SCRIPT_FILENAME \$document_root\$fastcgi_script_name;
      fastcgi_param WORDPRESS_CONFIG $name;
      fastcgi_pass unix:$dir/php-fpm.sock;
    }
  }
}
CONF
  for _ in $(seq 1 50); do [ -S "$dir/php-fpm.sock" ] && break; sleep 0.1; done
  setsid nginx -e "$dir/nginx-error.log" -c "$dir/nginx.conf" -g 'daemon off;' >"$dir/nginx.out" 2>&1 &
  echo $! >"$dir/nginx.pid"
}

# Varnish with its own rules beside the built-in ones (which already pass requests with an
# Authorization header or a cookie): a request with a WordPress nonce is passed too.
start_varnish() {
  local dir="$1" web_port="$2"
  local proxy_port; proxy_port="$(free_port)"
  cat >"$dir/proxy.vcl" <<VCL
vcl 4.1;
backend wordpress { .host = "127.0.0.1"; .port = "$web_port"; }
sub vcl_recv {
  if (req.http.X-WP-Nonce) { return (pass); }
}
VCL
  mkdir -p "$dir/varnish"
  setsid varnishd -F -a "127.0.0.1:$proxy_port" -f "$dir/proxy.vcl" -n "$dir/varnish" -s malloc,128m \
    -p thread_pool_min=50 >"$dir/varnish.log" 2>&1 &
  echo $! >"$dir/proxy.pid"
  echo "WORDPRESS_PROXY_URL=http://127.0.0.1:$proxy_port" >>"$dir/env"
  for _ in $(seq 1 100); do
    curl -fs -o /dev/null "http://127.0.0.1:$proxy_port/wp-json/" && return 0
    sleep 0.1
  done
  log "Varnish did not answer"; cat "$dir/varnish.log" >&2; return 1
}

start() {
  ensure_packages
  local dir; dir="$(mktemp -d /tmp/quorbit-wordpress.XXXXXX)"
  chmod 755 "$dir"
  local name; name="quorbit-test-$(basename "$dir" | tr -cd 'A-Za-z0-9')"
  local db_port web_port; db_port="$(free_port)"; web_port="$(free_port)"
  while [ "$web_port" = "$db_port" ]; do web_port="$(free_port)"; done
  local url="http://127.0.0.1:$web_port"
  local secret; secret="$(head -c 32 /dev/urandom | od -An -tx1 | tr -d ' \n')"
  local admin_password; admin_password="$(head -c 16 /dev/urandom | od -An -tx1 | tr -d ' \n')"
  cat >"$dir/env" <<ENV
WORDPRESS_URL=$url
WORDPRESS_CONFIG=$name
WORDPRESS_DIR=$dir
WORDPRESS_MAIL_LOG=$dir/mail.jsonl
WORDPRESS_TOKEN_SECRET=$secret
WORDPRESS_TOKEN_DAYS=5
WORDPRESS_ADMIN_USER=editor
WORDPRESS_ADMIN_PASSWORD=$admin_password
WORDPRESS_DB_PORT=$db_port
ENV
  chmod 600 "$dir/env"
  # A start that fails half-way stops what it had started.
  trap 'log "start failed"; stop "$dir"' ERR

  # MariaDB from a private data folder.
  mkdir -p "$dir/db" && chown mysql:mysql "$dir/db"
  mariadb-install-db --no-defaults --user=mysql --datadir="$dir/db" --auth-root-authentication-method=socket >"$dir/mariadb-install.log" 2>&1
  setsid mariadbd --no-defaults --user=mysql --datadir="$dir/db" --bind-address=127.0.0.1 --port="$db_port" \
    --socket="$dir/db/mysqld.sock" --pid-file="$dir/db/mysqld.pid" --skip-log-bin --innodb-buffer-pool-size="${WORDPRESS_DB_BUFFER:-64M}" \
    --skip-name-resolve >"$dir/mariadb.log" 2>&1 &
  echo $! >"$dir/mariadb.pid"
  for _ in $(seq 1 100); do
    mariadb-admin --no-defaults --socket="$dir/db/mysqld.sock" -uroot ping >/dev/null 2>&1 && break
    sleep 0.1
  done
  local db_pass; db_pass="$(head -c 16 /dev/urandom | od -An -tx1 | tr -d ' \n')"
  mariadb --no-defaults --socket="$dir/db/mysqld.sock" -uroot <<SQL
CREATE DATABASE wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;
CREATE USER 'wordpress'@'127.0.0.1' IDENTIFIED BY '$db_pass';
GRANT ALL PRIVILEGES ON wordpress.* TO 'wordpress'@'127.0.0.1';
SQL

  # The site's content folder: the plug-in, a mail catcher, uploads.
  mkdir -p "$dir/wp-content/plugins" "$dir/wp-content/mu-plugins" "$dir/wp-content/uploads"
  cp -r "$repo/wordpress/quorbit" "$dir/wp-content/plugins/quorbit"
  cp "$here/mail-catcher.php" "$here/other-token-route.php" "$dir/wp-content/mu-plugins/"
  touch "$dir/mail.jsonl"
  printf '%s' "$secret" >"$dir/token-secret"
  chmod 640 "$dir/token-secret" && chgrp www-data "$dir/token-secret"
  chown -R www-data:www-data "$dir/wp-content" "$dir/mail.jsonl"

  local salts="" key
  for key in AUTH_KEY SECURE_AUTH_KEY LOGGED_IN_KEY NONCE_KEY AUTH_SALT SECURE_AUTH_SALT LOGGED_IN_SALT NONCE_SALT; do
    salts+="define('$key', '$(head -c 32 /dev/urandom | od -An -tx1 | tr -d ' \n')');"$'\n'
  done
  cat >"/etc/wordpress/config-$name.php" <<PHP
<?php
define('DB_NAME', 'wordpress');
define('DB_USER', 'wordpress');
define('DB_PASSWORD', '$db_pass');
define('DB_HOST', '127.0.0.1:$db_port');
define('WP_HOME', '$url');
define('WP_SITEURL', '$url');
define('WP_CONTENT_DIR', '$dir/wp-content');
define('WP_CONTENT_URL', '$url/wp-content');
// The token secret is the run's file token-secret, so that a test can change it; an empty file
// leaves QUORBIT_TOKEN_SECRET unset.
\$quorbit_secret = (string) @file_get_contents('$dir/token-secret');
if (\$quorbit_secret !== '') {
    define('QUORBIT_TOKEN_SECRET', \$quorbit_secret);
}
unset(\$quorbit_secret);
define('TEST_MAIL_LOG', '$dir/mail.jsonl');
define('TEST_MAIL_FAILS', '$dir/mail-fails');
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('WP_DEBUG', false);
define('FS_METHOD', 'direct');
$salts
PHP
  chmod 640 "/etc/wordpress/config-$name.php" && chgrp www-data "/etc/wordpress/config-$name.php"

  # Install, activate the plug-in and seed the demo content, without prompts.
  (cd "$repo" && node_modules/.bin/tsx wordpress/dev/exportSeed.ts "$url" "$dir")
  chown -R www-data:www-data "$dir/seed.json" "$dir/wp-content"
  as_www env HTTP_HOST="127.0.0.1:$web_port" WORDPRESS_CONFIG="$name" QUORBIT_SEED="$dir/seed.json" \
    QUORBIT_ALLOWED_ORIGINS="${WORDPRESS_ALLOWED_ORIGINS:-}" QUORBIT_TOKEN_DAYS=5 QUORBIT_ADMIN_PASSWORD="$admin_password" \
    php "$here/install.php" >"$dir/install.log" 2>&1 || { cat "$dir/install.log" >&2; trap - ERR; stop "$dir"; exit 1; }

  if [ "${WORDPRESS_SERVER:-}" = nginx ]; then
    start_nginx "$dir" "$name" "$web_port"
  else
    setsid setpriv --reuid=www-data --regid=www-data --clear-groups \
      env PHP_CLI_SERVER_WORKERS=8 WORDPRESS_CONFIG="$name" QUORBIT_CONTENT_DIR="$dir/wp-content" \
      php -S "127.0.0.1:$web_port" -t "$WP_ROOT" "$here/router.php" >"$dir/php.log" 2>&1 &
    echo $! >"$dir/php.pid"
  fi
  for _ in $(seq 1 100); do
    curl -fs -o /dev/null "$url/wp-json/" && break
    sleep 0.1
  done
  curl -fs -o /dev/null "$url/wp-json/" || { log "WordPress did not answer"; cat "$dir"/*.log >&2; trap - ERR; stop "$dir"; exit 1; }
  if [ "${WORDPRESS_PROXY:-}" = varnish ]; then
    start_varnish "$dir" "$web_port"
  fi
  trap - ERR
  echo "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:?the run folder}" ;;
  *) echo "usage: $0 start | stop DIR" >&2; exit 2 ;;
esac
