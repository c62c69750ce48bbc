// The e-mail validation stand-in, and the app's check of an address against it: a suggestion for
// a misspelled well-known domain, refusals, and acceptance when the service is slow or down.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServicesServer, type ServicesServer } from '../../local/services/server';
import { createMailValidation, editDistance, validateAddress } from '../../local/services/mail-validation';
import { overrideConfig } from '../../src/kit/config';
import { verifyEmail } from '../../src/auth/verify-email';

let services: ServicesServer;
const KEY = 'pubkey-0123456789abcdef0123456789abcdef';

beforeAll(async () => {
  // The server must be up before the override, since its URL is known once it has started.
  services = await startServicesServer([createMailValidation()]);
  overrideConfig({ EMAIL_VALIDATION_URL: `${services.url}/mailgun`, EMAIL_VALIDATION_KEY: KEY });
});

afterAll(async () => {
  // `services` is still undefined if the start failed; the `?.` keeps that first error from being
  // followed by a second.
  await services?.close();
});

describe('stand-in', () => {
  it.each([
    ['ana@gmail.com', true, null],
    ['ana@gmial.com', false, 'ana@gmail.com'],
    ['ana@hotmal.com', false, 'ana@hotmail.com'],
    ['ana@yahoo.co', false, 'ana@yahoo.com'],
    ['ana.maria@empresa.com.co', true, null],
    ['ana@tienda.invalid', false, null],
    ['ana@', false, null],
    ['ana..b@gmail.com', false, null],
    ['ana@gmail', false, null],
  ])('%s: is_valid %s, did_you_mean %j', (address, valid, suggestion) => {
    expect(validateAddress(address)).toMatchObject({ is_valid: valid, did_you_mean: suggestion });
  });

  it('counts a swap of neighbours as one edit', () => {
    // "ia" becomes "ai" in one step; counting only insertions, deletions and substitutions would
    // give 2.
    expect(editDistance('gmial.com', 'gmail.com')).toBe(1);
    expect(editDistance('hotmail.com', 'hotmail.com')).toBe(0);
  });

  it('answers over HTTP, refusing a malformed key and a missing address', async () => {
    // Callers encode the address themselves: a bare "+" in a query string would be read as a
    // space.
    const ask = (query: string) => fetch(`${services.url}/mailgun/v3/address/validate?${query}`);
    const ok = await ask(`api_key=${KEY}&address=${encodeURIComponent('ana@gmial.com')}`);
    expect(ok.status).toBe(200);
    expect(await ok.json()).toMatchObject({ address: 'ana@gmial.com', is_valid: false, did_you_mean: 'ana@gmail.com', parts: { domain: 'gmial.com', local_part: 'ana' } });
    expect((await ask('api_key=key-123&address=ana%40gmail.com')).status).toBe(401);
    expect((await ask(`api_key=${KEY}`)).status).toBe(400);
    expect((await ask(`api_key=${KEY}&address=${encodeURIComponent('ana+down@gmail.com')}`)).status).toBe(503);
  });
});

describe('verifyEmail', () => {
  it.each([
    ['ana@gmail.com', { accepted: true }],
    ['ana@gmial.com', { accepted: false, correction: 'ana@gmail.com', valid: false }],
    ['ana@tienda.invalid', { accepted: false }],
    // Failures of the service accept the address.
    ['ana+down@gmial.com', { accepted: true }],
  ])('%s → %j', async (address, verdict) => {
    // `toEqual` treats an undefined field as absent, so a verdict may carry an undefined
    // `correction` and still match.
    expect(await verifyEmail(address)).toEqual(verdict);
  });

  it('accepts the address when the service does not answer within the time-out', async () => {
    // The stand-in answers "+slow" addresses only after 5 s; the check gives up at 3 s.
    expect(await verifyEmail('ana+slow@gmial.com')).toEqual({ accepted: true });
  });

  it('accepts the address when the service cannot be reached', async () => {
    // Points the check at a local port where no server of this test listens. The new URL takes
    // effect because the setting is read when the check runs.
    overrideConfig({ EMAIL_VALIDATION_URL: 'http://127.0.0.1:9/mailgun' });
    try {
      expect(await verifyEmail('ana@gmial.com')).toEqual({ accepted: true });
    } finally {
      // Put back even when the expectation fails, as the override is shared by the whole module.
      overrideConfig({ EMAIL_VALIDATION_URL: `${services.url}/mailgun` });
    }
  });
});
