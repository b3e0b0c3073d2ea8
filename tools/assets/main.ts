// npm run assets: runs every tools/assets/*.gen.ts generator (or those named on the command line).
// Each writes its files under assets/; the results are committed, so neither npm start nor CI runs this.
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

const dir = path.dirname(new URL(import.meta.url).pathname);
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".gen.ts"))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

for (const file of files) {
  const started = Date.now();
  const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as { default: () => Promise<void> };
  await mod.default();
  console.log(`${file}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
