// The version the profile shows: on the web the build label fixed when the client was built; in the native
// shell "{version} ({build})" and the installed over-the-air bundle's version.
import type { NativeShell } from "./nativeShell.ts";

export interface VersionRecord {
  app: string;
  bundle: string;
}

/** A bundle version: two dot-separated numbers, a dot and at least six digits. */
const BUNDLE_VERSION = /^\d+\.\d+\.\d{6,}$/;

export const WEB_VERSION: VersionRecord = {
  app: (import.meta.env.VITE_BUILD_LABEL as string | undefined) ?? "",
  bundle: "",
};

/** The shell's version; a part that cannot be read stays empty. */
export async function nativeVersion(shell: Pick<NativeShell, "appInfo" | "updater">): Promise<VersionRecord> {
  const app = await shell.appInfo().then(
    (info) => `${info.version} (${info.build})`,
    () => "",
  );
  const bundle = shell.updater
    ? await shell.updater.current().then(
        (current) => (BUNDLE_VERSION.test(current.version) ? current.version : ""),
        () => "",
      )
    : "";
  return { app, bundle };
}
