#!/bin/sh
# Opens the panel's screen full-screen in Chromium on the desktop session's display. Run by
# tavrolin-kiosk.service, which starts it again whenever Chromium ends.
set -eu

url="${TAVROLIN_SCREEN_URL:-http://127.0.0.1:2400/}"
profile="${XDG_CACHE_HOME:-$HOME/.cache}/tavrolin-kiosk"

# Chromium that starts before the runtime serves shows an error page for good: wait for the screen.
until curl --silent --fail --max-time 2 --output /dev/null "${url}healthz"; do sleep 2; done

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

exec /usr/bin/chromium \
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
