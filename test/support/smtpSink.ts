/*
 * Receives mail on a free local port and hands its raw text to tests. The SMTP handler appends a
 * message to one in-memory inbox when its stream ends, and waiting callers poll that same list. A
 * separate helper then takes the sign-in code out of the raw message.
 */
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";

export interface SmtpSink {
  url: string;
  /** The latest message sent to the address, waiting for it to arrive. */
  nextMessage(to: string, timeoutMs?: number): Promise<string>;
  close(): Promise<void>;
}

/** A local SMTP server that keeps every message in memory, for reading sign-in codes in tests. */
export async function startSmtpSink(): Promise<SmtpSink> {
  const inbox: { to: string[]; text: string }[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on("data", (c: Buffer) => chunks.push(c));
      stream.on("end", () => {
        const to = session.envelope.rcptTo.map((r) => r.address.toLowerCase());
        inbox.push({ to, text: Buffer.concat(chunks).toString("utf8") });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    url: `smtp://127.0.0.1:${port}`,
    async nextMessage(to, timeoutMs = 10_000) {
      // Messages already in the inbox are passed over, so begin waiting before the action that
      // sends the mail.
      const seen = inbox.length;
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = inbox.slice(seen).find((m) => m.to.includes(to.toLowerCase()));
        if (found) return found.text;
        if (Date.now() > deadline) throw new Error(`no message for ${to}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The six-digit code of a sign-in message (its text may be quoted-printable or base64 encoded). */
export function codeIn(message: string): string {
  const [head = "", ...rest] = message.split(/\r?\n\r?\n/);
  let body = rest.join("\n\n");
  if (/content-transfer-encoding:\s*base64/i.test(head)) {
    body = Buffer.from(body.replace(/\s+/g, ""), "base64").toString("utf8");
  } else if (/content-transfer-encoding:\s*quoted-printable/i.test(head)) {
    // Soft line breaks go first, then each =XX becomes one character holding one byte. Reading
    // those as latin1 bytes restores UTF-8: =E7=A2=BC gives three bytes and then the single
    // character 碼.
    const bytes = body
      .replace(/=\r?\n/g, "")
      .replace(/=([0-9A-F]{2})/gi, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
    body = Buffer.from(bytes, "latin1").toString("utf8");
  }
  // The search covers the body without the headers, so digits in a date or message id cannot be
  // taken for the code.
  const match = /(\d{6})/.exec(body);
  if (!match?.[1]) throw new Error("no code in the message");
  return match[1];
}
