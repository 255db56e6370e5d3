#!/usr/bin/env bash
# Installs the Debian packages that the tests need: Chromium for the browser tests, mosquitto as the
# MQTT broker, and a C compiler for the stand-in native library. Run as root it calls apt-get
# itself (a fresh machine or container may have no sudo); run as another user, through sudo.
set -euo pipefail
packages=(chromium mosquitto gcc libc6-dev)

as_root() {
  if [ "$(id -u)" -eq 0 ]; then
    "$@"
  elif command -v sudo >/dev/null; then
    # sudo keeps little of the environment: the variable goes in through env.
    sudo env DEBIAN_FRONTEND=noninteractive "$@"
  else
    echo "install-test-deps: not root and sudo is not installed; run this as root" >&2
    exit 1
  fi
}

export DEBIAN_FRONTEND=noninteractive
as_root apt-get update -qq
as_root apt-get install -y -qq --no-install-recommends "${packages[@]}"
