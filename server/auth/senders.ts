import nodemailer from "nodemailer";
import { AuthError } from "./errors.ts";

/** Delivers one-time codes. */
export interface CodeSender {
  sendEmail(to: string, code: string): Promise<void>;
  sendSms(to: string, code: string): Promise<void>;
}

/** An SMS gateway: the one piece a deployment plugs in (none can run here). */
export interface SmsProvider {
  send(to: string, text: string): Promise<void>;
}

const codeText = (code: string) => `你的 Quorvel 驗證碼:${code}(10 分鐘內有效)`;

/**
 * E-mail over SMTP when an address is set, SMS through the provider when one is given; what has no way out
 * is written to the server log, which is a development setting only (warned at start).
 */
export function codeSender(options: {
  smtpUrl: string | null;
  mailFrom: string;
  sms?: SmsProvider;
  log?: (line: string) => void;
}): CodeSender {
  const log = options.log ?? ((line: string) => console.warn(line));
  const transport = options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : null;
  return {
    async sendEmail(to, code) {
      if (!transport) return log(`[quorvel] sign-in code for ${to}: ${code} (no SMTP set)`);
      try {
        await transport.sendMail({
          from: options.mailFrom,
          to,
          subject: "Quorvel 驗證碼",
          text: codeText(code),
        });
      } catch (err) {
        console.error("[quorvel] sending a sign-in e-mail failed:", (err as Error).message);
        throw new AuthError(502, "error sending code");
      }
    },
    async sendSms(to, code) {
      if (!options.sms) return log(`[quorvel] sign-in code for ${to}: ${code} (no SMS provider)`);
      try {
        await options.sms.send(to, codeText(code));
      } catch (err) {
        console.error("[quorvel] sending a sign-in SMS failed:", (err as Error).message);
        throw new AuthError(502, "error sending code");
      }
    },
  };
}
