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
// WebAssembly too: the barcode decoder is a third of its size in brotli.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ico|wasm)$/;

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

/** What the chunk grouping reads of a module: what it imports, statically and with `import()`. */
export interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

const SRC = path.resolve("src") + path.sep;
const at = (file: string) => SRC + file.split("/").join(path.sep);

/** The start: what it imports statically is the first screen. */
const START = at("main.ts");
/** The registry of screens: what it loads with `import()` are the screens opened from the menu. */
const SCREENS = at("screens.ts");
/** What the page fetches while the connect page waits for a tap, and needs after Connect: the menu. */
const AFTER_CONNECT_ROOT = at("menu/mainmenu.ts");

/**
 * Screens opened from the menu in two files instead of one per module: the business screens, and the
 * frames, lists and device services they stand on. On a slow link a file's round trip costs more than
 * the bytes of the screens beside it, and the service worker fetches every file anyway.
 */
const BUSINESS = /^(sales|purchasing|inventory|finance|master)[\\/]/;
export const GROUPS = ["start", "menu", "screens", "frames"];

export interface ChunkPlan {
  start: Set<string>;
  menu: Set<string>;
  /** Loaded with `import()` by code other than the screen registry, with what they import: left alone. */
  apart: Set<string>;
}

function closure(graph: ModuleGraph, roots: Iterable<string>, stop: ReadonlySet<string>, dynamic = false) {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id) || stop.has(id)) return;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    for (const d of info?.importedIds ?? []) walk(d);
    if (dynamic) for (const d of info?.dynamicallyImportedIds ?? []) walk(d);
  };
  for (const r of roots) walk(r);
  return seen;
}

export function planChunks(graph: ModuleGraph): ChunkPlan {
  const start = closure(graph, [START], new Set());
  const screens = new Set(graph.getModuleInfo(SCREENS)?.dynamicallyImportedIds ?? []);
  // What a module loads itself when it needs it (the chart library, the barcode decoder, the
  // spreadsheet writer, the offline store, the printer's encoder) stays behind that `import()`.
  const gates = new Set<string>();
  for (const id of closure(graph, [START], new Set(), true))
    for (const d of graph.getModuleInfo(id)?.dynamicallyImportedIds ?? [])
      if (!screens.has(d) && !start.has(d)) gates.add(d);
  const apart = closure(graph, gates, start);
  const menu = closure(graph, [AFTER_CONNECT_ROOT], new Set([...start, ...apart]));
  return { start, menu, apart };
}

/**
 * The chunk a module goes to: the first screen's modules together ("start", beside the entry), what
 * the menu and dashboard need beyond them ("menu"), the business screens ("screens") and what else
 * only screens use ("frames"); none (Rolldown's own chunks) for what is loaded apart.
 */
export function chunkGroup(id: string, plan: ChunkPlan): string | null {
  if (id === START || plan.apart.has(id)) return null;
  if (plan.start.has(id)) return "start";
  if (plan.menu.has(id)) return "menu";
  if (id.startsWith(SRC)) return BUSINESS.test(id.slice(SRC.length)) ? "screens" : "frames";
  return /[\\/]node_modules[\\/]/.test(id) ? "frames" : null;
}

/** Chunks the screens after Connect need at once: the menu with the dashboard and its charts. */
const AFTER_CONNECT = /(^|\/)(menu|echarts|charts|chartwarmup)-/;

/** Files the page has fetched before the worker starts: the chunks after Connect and what they import. */
const fetchedByPage = new Set<string>();

/**
 * Reads the chunks as built: the build fails when the first screen would load a grouped chunk (that
 * would grow what it fetches); notes what the chunks after Connect load, for the precache's order.
 */
function chunkChecks(): Plugin {
  return {
    name: "z4-chunk-checks",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
      const byFile = new Map(chunks.map((c) => [c.fileName, c]));
      const closure = (files: string[]) => {
        const seen = new Set<string>();
        const walk = (file: string) => {
          if (seen.has(file)) return;
          seen.add(file);
          for (const d of byFile.get(file)?.imports ?? []) walk(d);
        };
        for (const f of files) walk(f);
        return seen;
      };
      const first = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
      const grouped = [...first].filter((f) =>
        GROUPS.some((g) => g !== "start" && f.startsWith(`assets/${g}-`)),
      );
      if (grouped.length) this.error(`the first screen would load ${grouped.join(", ")}`);
      fetchedByPage.clear();
      for (const f of closure(chunks.filter((c) => AFTER_CONNECT.test(c.fileName)).map((c) => c.fileName)))
        fetchedByPage.add(f);
    },
  };
}

/**
 * Largest first, each followed by two of the smallest: while the browser lets an installing worker have
 * only three requests under way, the small files' round trips pass while the link carries a large one,
 * instead of leaving the link idle at the end.
 */
export function largeWithSmall<E extends { size?: number }>(entries: E[]): E[] {
  const bySize = [...entries].sort((a, b) => (b.size ?? 0) - (a.size ?? 0));
  const out: E[] = [];
  for (let i = 0, j = bySize.length - 1; i <= j; ) {
    out.push(bySize[i++]);
    for (let k = 0; k < 2 && i <= j; k++) out.push(bySize[j--]);
  }
  return out;
}

/**
 * The precache list in the order the app needs it: what the page has fetched already (the shell's
 * files, the menu and the dashboard, which the worker takes from the browser's cache), then the shell
 * itself, then the other files, large ones with small ones; the worker fetches it in that order.
 */
async function firstScreensFirst<E extends { url: string; size?: number }>(
  entries: E[],
): Promise<{ manifest: E[] }> {
  let shell = "";
  try {
    shell = readFileSync(path.resolve(outDir, "index.html"), "utf8");
  } catch {
    // No shell to read: the order of the glob stays.
  }
  const fetched = (e: E) =>
    e.url.startsWith("assets/") &&
    (shell.includes(e.url) || fetchedByPage.has(e.url) || AFTER_CONNECT.test(e.url));
  const index = entries.filter((e) => e.url === "index.html");
  const rest = entries.filter((e) => e.url !== "index.html" && !fetched(e));
  return { manifest: [...entries.filter(fetched), ...index, ...largeWithSmall(rest)] };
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
  build: {
    outDir,
    emptyOutDir: true,
    chunkSizeWarningLimit: 1500,
    cssCodeSplit: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: "areas",
              includeDependenciesRecursively: false,
              name: (() => {
                let plan: ChunkPlan | undefined;
                return (id: string, ctx: ModuleGraph) => chunkGroup(id, (plan ??= planChunks(ctx)));
              })(),
            },
          ],
        },
      },
    },
  },
  server: { port: Number(process.env.APP_PORT || 8080) },
  plugins: [
    VitePWA({
      // The app registers the worker itself (src/app/pwa.ts) and asks before moving to a new version.
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["favicon.ico", "images/*"],
      // The manifest's icons are not precached (see globIgnores).
      includeManifestIcons: false,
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
        // The install dialog's screenshots and the manifest's icons are for installing (the browser reads
        // them then), not for working offline: no page of the app shows them.
        globIgnores: ["**/*.br", "**/*.gz", "sw.js", "screenshots/**", "icons/**"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [firstScreensFirst],
      },
    }),
    chunkChecks(),
    precompress(),
  ],
});
