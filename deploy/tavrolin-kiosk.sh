#!/bin/sh
# Opens the panel's screen full-screen in Chromium on the desktop session's display. Run by
# tavrolin-kiosk.service, which starts it again whenever Chromium ends.
set -eu

url="${TAVROLIN_SCREEN_URL:-http://127.0.0.1:2400/}"
# The probe's address is built on the screen's: without its trailing slash it would be …:2400healthz.
case "$url" in */) ;; *) url="$url/" ;; esac
probe="${url}healthz"
profile="${XDG_CACHE_HOME:-$HOME/.cache}/tavrolin-kiosk"
browser="${TAVROLIN_KIOSK_BROWSER:-/usr/bin/chromium}"

# Chromium that starts before the runtime serves shows an error page for good: wait for the screen
# port to answer at all. A 503 (another server still starting, or one that failed) is an answer too:
# the screen itself works, and /healthz tells a monitor the rest.
echo "Waiting for the panel's screen at $url (until $probe answers)"
waited=0
until code=$(curl --silent --max-time 2 --output /dev/null --write-out '%{http_code}' "$probe") &&
  [ "$code" != 000 ]; do
  waited=$((waited + 2))
  if [ $((waited % 60)) -eq 0 ]; then echo "Still waiting for $probe to answer (${waited} s)"; fi
  sleep 2
done
echo "The screen answers ($probe: HTTP $code); opening $url"

# No screen saver and no power saving on an X display; a Wayland compositor is set in its own file.
if [ -n "${DISPLAY:-}" ] && command -v xset >/dev/null; then
  xset s off
  xset s noblank
  xset -dpms
fi

# A crash or power loss must not leave a "restore pages?" bar on the panel.
mkdir -p "$profile/Default"
sed -i 's/"exited_cleanly":false/"exited_cleanly":true/; s/"exit_type":"[^"]*"/"exit_type":"Normal"/' \
  "$profile/Default/Preferences" 2>/dev/null || true

exec "$browser" \
  --kiosk "--app=$url" \
  "--user-data-dir=$profile" \
  --no-first-run \
  --noerrdialogs \
  --disable-infobars \
  --disable-session-crashed-bubble \
  --disable-features=Translate \
  --disable-background-networking \
  --disable-component-update \
  --disable-sync \
  --password-store=basic \
  --check-for-update-interval=31536000 \
  --ozone-platform-hint=auto
