import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { precompress } from "./tools/build/precompress.ts";

// The web app manifest is generated with the icons (npm run assets) and precached under its content hash.
const manifestRevision = createHash("sha256")
  .update(readFileSync("assets/manifest.webmanifest"))
  .digest("hex")
  .slice(0, 16);

/**
 * The precache keeps what the pages load at once: their scripts, styles and preloads. Code loaded on demand
 * (the animated board, the operators' console) is cached by the worker when it is first used.
 */
function loadedByThePages(outDir: () => string) {
  return (entries: { url: string; revision: string | null; size: number }[]) => {
    const pages = ["index.html", "contact-sheet.html"].map((p) =>
      readFileSync(path.join(outDir(), p), "utf8"),
    );
    const named = new Set(
      pages.flatMap((html) => [...html.matchAll(/\/(assets\/[^"']+)/g)].map((m) => m[1])),
    );
    return {
      manifest: entries.filter((e) => !e.url.startsWith("assets/") || named.has(e.url)),
      warnings: [],
    };
  };
}

/** The build's folder as resolved (a build may name another one). */
let outDir = "dist";
const outDirKnown: Plugin = {
  name: "quorvel-out-dir",
  configResolved: (config) => {
    outDir = path.resolve(config.root, config.build.outDir);
  },
};

// Paths the service worker never answers with the cached page: the server's own endpoints.
const SERVER_PATHS = [/^\/api\//, /^\/admin\/api\//, /^\/auth\//, /^\/socket\.io\//, /^\/pay\//];

/** The label the profile shows for this build: "web {date} {time}", Hong Kong time, fixed at build. */
function buildLabel(at = new Date()): string {
  const hk = new Date(at.getTime() + 8 * 3600_000).toISOString();
  return `web ${hk.slice(0, 10)} ${hk.slice(11, 16)}`;
}

// The local game server serves dist/ on the same origin as the socket and "/api/…".
export default defineConfig({
  define: { "import.meta.env.VITE_BUILD_LABEL": JSON.stringify(buildLabel()) },
  plugins: [
    outDirKnown,
    react(),
    VitePWA({
      // The page registers the worker itself and runs its own update routine.
      injectRegister: false,
      registerType: "prompt",
      manifest: false,
      workbox: {
        // The shell and its code; tiles, voice, music and pictures are cached as they are used.
        globPatterns: [
          "index.html",
          "contact-sheet.html",
          "assets/*.{js,css}",
          "icon-192.png",
          "icon-512.png",
          "icon.svg",
        ],
        globIgnores: ["**/*.map"],
        manifestTransforms: [loadedByThePages(() => outDir)],
        additionalManifestEntries: [{ url: "manifest.webmanifest", revision: manifestRevision }],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        navigateFallback: "index.html",
        navigateFallbackDenylist: SERVER_PATHS,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/assets/"),
            handler: "CacheFirst",
            options: { cacheName: "quorvel-code", expiration: { maxEntries: 60 } },
          },
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /^\/(tiles|img|voice|bgm|splash)\//.test(url.pathname),
            handler: "CacheFirst",
            options: { cacheName: "quorvel-media", expiration: { maxEntries: 800 } },
          },
        ],
      },
    }),
    // Last: it compresses what the others wrote (the service worker included).
    precompress(),
  ],
  publicDir: "assets",
  build: {
    outDir: "dist",
    sourcemap: true,
    chunkSizeWarningLimit: 900,
    // The page's main script is "assets/index-{hash}.js": the running client reads its build id from it.
    // The tile contact sheet is a second page for reviewing the artwork.
    rolldownOptions: { input: { index: "index.html", "contact-sheet": "contact-sheet.html" } },
  },
  server: {
    proxy: {
      "/socket.io": { target: "http://127.0.0.1:8787", ws: true },
      "/api": "http://127.0.0.1:8787",
      "/admin/api": "http://127.0.0.1:8787",
      "/auth": "http://127.0.0.1:8787",
    },
  },
});
