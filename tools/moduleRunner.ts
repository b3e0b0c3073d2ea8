// Runs, one after another, every module in a folder whose name ends with a suffix (or those whose names contain
// one of the words given on the command line), awaiting each module's default export.
import { readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

export async function runModules(
  dir: string,
  suffix: string,
  wanted: readonly string[],
  around: (name: string, run: () => Promise<void>) => Promise<void>,
): Promise<void> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith(suffix))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  for (const file of files) {
    const run = async () => {
      const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
        default?: () => Promise<void> | void;
      };
      await mod.default?.();
    };
    await around(file.slice(0, -suffix.length), run);
  }
}
