import { defineConfig } from "vite";

// Only VITE_ names reach the app, each where src/app/settings.ts reads it. The demo server's port and
// password are named here one by one, as the default profile needs them; no other server variable is read.
const fromServer = (name: string, serverName: string): Record<string, string> => {
  const value = process.env[name] || process.env[serverName];
  return value ? { [`import.meta.env.${name}`]: JSON.stringify(value) } : {};
};

export default defineConfig({
  envPrefix: "VITE_",
  define: {
    ...fromServer("VITE_SHOP_PORT", "SHOP_PORT"),
    ...fromServer("VITE_DEMO_PASSWORD", "DEMO_PASSWORD"),
  },
  build: { outDir: process.env.APP_OUT_DIR || "dist", emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: { port: Number(process.env.APP_PORT || 8080) },
});
