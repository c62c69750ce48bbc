// Feedback from a signed-in shopper under the project's rules: the record may name the shopper, and
// no one else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getConfig } from '../../src/kit/config';
import { Feedback } from '../../src/feedback';
import { startCatalogPlatform, type CatalogPlatform } from '../support/catalog-platform';
import { signInDatabaseAs } from '../support/database-user';

const ANA = 'uid-ana';
let platform: CatalogPlatform;
beforeAll(async () => {
  platform = await startCatalogPlatform();
  // One sign-in serves the accepted write and the refused one, so the userId in the record is what
  // decides between them.
  signInDatabaseAs(getConfig().FIREBASE_URI, ANA);
});
afterAll(() => platform.close());

describe('a signed-in shopper', () => {
  it('sends feedback under their own key; a record naming another user is refused', async () => {
    const key = await Feedback.create({ text: 'Más tiendas en el centro', userId: ANA });
    // Read through the platform, not as the shopper: the rules let no client read feedback back.
    expect(platform.value(`feedback/${key}`)).toEqual({ text: 'Más tiendas en el centro', userId: ANA });
    // The connection is still Ana's; naming someone else is enough for a refusal.
    await expect(Feedback.create({ text: 'a nombre de otra', userId: 'uid-otra' })).rejects.toThrow(/permission/i);
  });
});
