/*
 * Starts the server with settings from the environment, after warning about those that suit only
 * development or open it to other machines. SIGINT and SIGTERM close it before the process exits.
 */
import { configFromEnv } from "./config.ts";
import { startServer } from "./app.ts";
import { StartupError } from "./startupError.ts";

try {
  const config = configFromEnv();
  if (config.auth) {
    if (!config.auth.smtpUrl) {
      console.warn(
        "[quorvel] warning: no QUORVEL_SMTP_URL: e-mail sign-in codes are written to this log (development only)",
      );
    }
    console.warn(
      "[quorvel] warning: no SMS provider: SMS sign-in codes are written to this log (development only)",
    );
  } else if (config.host !== "127.0.0.1") {
    console.warn(
      `[quorvel] warning: listening on ${config.host}; anyone who reaches it may take a name no device has registered yet`,
    );
  }
  const server = await startServer(config);
  console.log(`[quorvel] local game server on ${server.url}${config.auth ? " (sign-in on)" : ""}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
} catch (err) {
  // A StartupError is an expected refusal and gets one line and exit code 1; anything else is
  // rethrown with its stack.
  if (!(err instanceof StartupError)) throw err;
  console.error(`[quorvel] cannot start: ${err.message}`);
  process.exit(1);
}
