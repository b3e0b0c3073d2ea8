import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { precompress } from "./tools/build/precompress.ts";

// The local game server serves dist/ on the same origin as the socket and "/api/…".
export default defineConfig({
  plugins: [react(), precompress()],
  publicDir: "assets",
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 900,
    // The tile contact sheet is a second page for reviewing the artwork.
    rolldownOptions: { input: { main: "index.html", "contact-sheet": "contact-sheet.html" } },
  },
  server: {
    proxy: {
      "/socket.io": { target: "http://127.0.0.1:8787", ws: true },
      "/api": "http://127.0.0.1:8787",
      "/admin/api": "http://127.0.0.1:8787",
    },
  },
});
