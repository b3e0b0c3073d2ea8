// npm start: install what is missing, build the client, start the local game server serving it.
import { existsSync } from "node:fs";
import { spawnSync, spawn } from "node:child_process";

const npm = process.platform === "win32" ? "npm.cmd" : "npm";
const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

const needsInstall = !existsSync("node_modules/.package-lock.json") || !existsSync("node_modules/better-sqlite3/build");
if (needsInstall) run(npm, [existsSync("package-lock.json") ? "ci" : "install"]);
run(npm, ["run", "build"]);

const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], { stdio: "inherit" });
const stop = () => child.kill("SIGTERM");
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
child.on("exit", (code) => process.exit(code ?? 0));
