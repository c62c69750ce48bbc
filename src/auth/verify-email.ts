// Asks the e-mail validation service about an address. An unreachable or slow service accepts it:
// the check helps the shopper, it never blocks an order.
import { getConfig } from '@/kit/config';
import { httpJson } from '@/platform/http';

export const EMAIL_CHECK_TIMEOUT_MS = 3000;

export type EmailVerdict =
  | { accepted: true }
  | { accepted: false; correction?: string; valid?: boolean };

interface ValidationAnswer {
  is_valid?: boolean;
  did_you_mean?: string | null;
}

export function emailValidationAddress(address: string): string {
  const { EMAIL_VALIDATION_URL, EMAIL_VALIDATION_KEY } = getConfig();
  const query = new URLSearchParams([['api_key', EMAIL_VALIDATION_KEY], ['address', address]]);
  return `${EMAIL_VALIDATION_URL.replace(/\/+$/, '')}/v3/address/validate?${query}`;
}

export async function verifyEmail(address: string, fetchAnswer = (url: string) => httpJson<ValidationAnswer>(url, { timeoutMs: EMAIL_CHECK_TIMEOUT_MS })): Promise<EmailVerdict> {
  let answer: ValidationAnswer;
  try {
    answer = await fetchAnswer(emailValidationAddress(address));
  } catch {
    return { accepted: true };
  }
  if (answer.did_you_mean) return { accepted: false, correction: answer.did_you_mean, valid: answer.is_valid };
  if (answer.is_valid === true) return { accepted: true };
  return { accepted: false };
}
