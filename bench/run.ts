// npm run bench: runs every bench/*.bench.ts in turn (or those named on the command line); each prints its figures.
import path from "node:path";
import { runModules } from "../tools/moduleRunner.ts";

await runModules(
  path.dirname(new URL(import.meta.url).pathname),
  ".bench.ts",
  process.argv.slice(2),
  async (name, run) => {
    console.log(`\n## ${name}`);
    await run();
  },
);
