import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { textScale } from "./src/app/themetextscale";

// Only VITE_ names reach the app, each where src/app/settings.ts reads it. The demo server's port and
// password are named here one by one, as the default profile needs them; no other server variable is read.
const fromServer = (name: string, serverName: string): Record<string, string> => {
  const value = process.env[name] || process.env[serverName];
  return value ? { [`import.meta.env.${name}`]: JSON.stringify(value) } : {};
};

const outDir = process.env.APP_OUT_DIR || "dist";
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ico)$/;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else yield p;
  }
}

/**
 * Brotli and gzip copies beside every text file of the build, written once at build time so the app
 * server sends them as they are. Runs last, after the service worker was written.
 */
function precompress(): Plugin {
  return {
    name: "z4-precompress",
    apply: "build",
    closeBundle: {
      order: "post",
      sequential: true,
      handler() {
        const root = path.resolve(outDir);
        for (const file of files(root)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const data = readFileSync(file);
          if (data.length < 1024) continue;
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
          );
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
        }
      },
    },
  };
}

/** Chunks the screens after Connect need at once: the menu with the dashboard and its charts. */
const AFTER_CONNECT = /(^|\/)(mainmenu|menupages|dashboard|echarts|charts)[-.]/;

/**
 * The precache list in the order the app needs it: the shell and what it loads, then the menu and the
 * dashboard, then the other screens; the worker fetches it in that order.
 */
async function firstScreensFirst<E extends { url: string }>(entries: E[]): Promise<{ manifest: E[] }> {
  let shell = "";
  try {
    shell = readFileSync(path.resolve(outDir, "index.html"), "utf8");
  } catch {
    // No shell to read: the order of the glob stays.
  }
  const rank = (e: E): number =>
    e.url === "index.html" ? 0 : shell.includes(e.url) ? 1 : AFTER_CONNECT.test(e.url) ? 2 : 3;
  return { manifest: [...entries].sort((a, b) => rank(a) - rank(b)) };
}

/** A rule of the framework's stylesheets that applies to its iOS theme only (the app runs the md theme). */
export function iosOnly(selector: string): boolean {
  return selector.split(",").every((s) => /^(\.ios\b|html\.ios\b|\.device-ios\b)/.test(s.trim()));
}

// Drops the iOS-theme rules from the framework's stylesheets: nothing in the app ever carries "ios".
const dropIosCss = {
  postcssPlugin: "z4-drop-ios",
  Rule(rule: { selector: string; remove(): void; source?: { input: { file?: string } } }) {
    if (rule.source?.input.file?.includes(`${path.sep}framework7${path.sep}`) && iosOnly(rule.selector))
      rule.remove();
  },
};

export default defineConfig({
  css: { postcss: { plugins: [dropIosCss, textScale] } },
  envPrefix: "VITE_",
  define: {
    ...fromServer("VITE_SHOP_PORT", "SHOP_PORT"),
    ...fromServer("VITE_DEMO_PASSWORD", "DEMO_PASSWORD"),
  },
  // One stylesheet for every screen, in the order the modules import it: the screens' rules are written
  // to follow the framework's, which a stylesheet added later by a lazy chunk would not.
  build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 1500, cssCodeSplit: false },
  server: { port: Number(process.env.APP_PORT || 8080) },
  plugins: [
    VitePWA({
      // The app registers the worker itself (src/app/pwa.ts) and asks before moving to a new version.
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["favicon.ico", "images/*"],
      manifest: {
        // Fixed, so a later change of start_url keeps the installed app the same app.
        id: "/",
        name: "Zeto4 Mobile",
        short_name: "Zeto4",
        description: "Back-office toko: dashboard, laporan, transaksi dan katalog offline",
        lang: "id",
        start_url: "/",
        scope: "/",
        display: "standalone",
        // Phones stay upright by their own setting; a tablet turns to its wider layouts.
        orientation: "any",
        background_color: "#ffffff",
        theme_color: "#2196F3",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
        // Each opens its screen over the dashboard (src/menu/shortcut.ts).
        shortcuts: [
          {
            name: "Tambah Pesanan",
            short_name: "Pesanan",
            url: "/?buka=so1",
            icons: [{ src: "icons/shortcut-so1.png", sizes: "96x96", type: "image/png" }],
          },
          {
            name: "Stok Minimum",
            short_name: "Stok Min",
            url: "/?buka=stokminimum",
            icons: [{ src: "icons/shortcut-stokmin.png", sizes: "96x96", type: "image/png" }],
          },
        ],
        // Taken from the running app by scripts/screenshots.ts.
        screenshots: [
          {
            src: "screenshots/dashboard.png",
            sizes: "1080x1920",
            type: "image/png",
            form_factor: "narrow",
            label: "Dashboard: omzet dan grafik penjualan",
          },
          {
            src: "screenshots/pesanan.png",
            sizes: "1080x1920",
            type: "image/png",
            form_factor: "narrow",
            label: "Pesanan penjualan",
          },
          {
            src: "screenshots/dashboard-wide.png",
            sizes: "1920x1200",
            type: "image/png",
            form_factor: "wide",
            label: "Dashboard di tablet",
          },
        ],
      },
      // The worker is ours (src/sw.ts): it fetches the precache several files at a time.
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectManifest: {
        // The shell and every lazy chunk, so the app starts and opens any screen with the network off.
        globPatterns: ["**/*.{js,css,html,ico,png,svg,jpg,webmanifest,woff2,wasm}"],
        // The install dialog's screenshots are for the store page, not for working offline.
        globIgnores: ["**/*.br", "**/*.gz", "sw.js", "screenshots/**"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [firstScreensFirst],
      },
    }),
    precompress(),
  ],
});
