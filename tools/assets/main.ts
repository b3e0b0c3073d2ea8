// npm run assets: runs every tools/assets/*.gen.ts generator (or those named on the command line).
// Each writes its files under assets/; the results are committed, so neither npm start nor CI runs this.
import path from "node:path";
import { runModules } from "../moduleRunner.ts";

await runModules(
  path.dirname(new URL(import.meta.url).pathname),
  ".gen.ts",
  process.argv.slice(2),
  async (name, run) => {
    const started = Date.now();
    await run();
    console.log(`${name}: done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  },
);
