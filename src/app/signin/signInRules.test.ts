/*
 * Checks the pure rules behind the sign-in form: what text and cool-down a service message
 * becomes, how the resend countdown rounds, and how typed phone numbers are cut down. The time is
 * passed in as a plain number, so no clock is faked.
 */
import { expect, test } from "vitest";
import { phoneDigits, secondsLeft, signInErrorText } from "./signInRules.ts";

// Rows are message, shown text, cool-down in seconds. "Token has expired or is invalid" also fits
// the wrong-code check, so its row holds the order of the two.
test.each([
  ["For security purposes, you can only request this after 42 seconds.", "請求太頻繁,請 42 秒後再試", 42],
  ["try again after 1 second", "請求太頻繁,請 1 秒後再試", 1],
  ["Error sending confirmation OTP", "驗證碼發送失敗,請稍後再試,或改用 Email 登入", 0],
  ["Email rate limit exceeded", "請求太頻繁,請稍後再試", 60],
  ["Too many requests", "請求太頻繁,請稍後再試", 60],
  ["Token has expired or is invalid", "驗證碼已過期,請重新發送", 0],
  ["invalid code", "驗證碼錯誤,請重新輸入", 0],
  ["Invalid email address", "電郵格式不正確", 0],
  ["invalid phone number", "電話號碼格式不正確(需含國碼,如 +852)", 0],
  ["Failed to fetch", "連線失敗,請檢查網絡", 0],
  ["Something else", "Something else", 0],
])("%s → %s (%i s)", (message, text, cooldown) => {
  expect(signInErrorText(message)).toEqual({ text, cooldown });
});

test("the countdown rounds up and never goes below 0", () => {
  expect(secondsLeft(10_000, 0)).toBe(10);
  // 9,999 ms left is 9.999 s, which still shows as 10.
  expect(secondsLeft(10_000, 1)).toBe(10);
  expect(secondsLeft(10_000, 9_001)).toBe(1);
  expect(secondsLeft(10_000, 12_000)).toBe(0);
});

test("phone digits keep digits only, at most the code's count", () => {
  expect(phoneDigits("9123 4567", 8)).toBe("91234567");
  expect(phoneDigits("9123-45678", 8)).toBe("91234567");
  expect(phoneDigits("912 345", 8)).toBe("912345");
});
