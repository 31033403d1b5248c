import { defineConfig } from "vite";

export default defineConfig({
  envPrefix: ["VITE_", "SHOP_", "DEMO_"],
  build: { outDir: process.env.APP_OUT_DIR || "dist", emptyOutDir: true, chunkSizeWarningLimit: 1500 },
  server: { port: Number(process.env.APP_PORT || 8080) },
});
