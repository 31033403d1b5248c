// The Chromium every headless run uses: Debian's (or CHROME_PATH), started without background traffic.
export const chromiumPath = (): string => process.env.CHROME_PATH || "/usr/bin/chromium";

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
