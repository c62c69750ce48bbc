// Feedback records over the real firebase SDK and the database emulator under the project's rules:
// what is stored, and the forms' answer to a write the rules refuse (a record naming a user the
// connection is not signed in as).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { get } from 'firebase/database';
import { Feedback, FEEDBACK_TEXT_MAX_LENGTH } from '../../src/feedback';
import { childOf, FirebaseRef } from '../../src/orm';
import { createSuggestionForm } from '../../src/feedback/suggestion-form';
import { createFeedbackCtrl } from '../../src/feedback/feedback-ctrl';
import { recordingFeedback } from '../../src/feedback/test-support';
import { startCatalogPlatform, type CatalogPlatform } from '../support/catalog-platform';

let platform: CatalogPlatform;
// One database for the whole file, and the records stay in it. The tests therefore look a record
// up by its key, compare counts before and after, or search among all of them.
beforeAll(async () => {
  platform = await startCatalogPlatform();
});

/** The connection is signed out, so a record naming this user is refused. */
const SOMEONE_ELSE = 'otra-persona';
afterAll(() => platform.close());

/**
 * The node reads as null until the first record is written.
 */
const stored = () => (platform.value('feedback') ?? {}) as Record<string, Record<string, unknown>>;

/** The database's own sources for the forms, with the test's user, dialogs and local store. */
function databaseSources() {
  const rec = recordingFeedback({ 'user-feedback-email': 'ana@correo.com' });
  // Only the write goes to the database; dialogs and the rest stay with the recording. The address
  // given above is what the suggestion form later stores as the name.
  rec.sources.create = (fields) => Feedback.create(fields);
  return rec;
}

describe('Feedback.create', () => {
  it('writes one record under a generated key, with only the fields that hold something', async () => {
    // Three kinds of emptiness at once: null, an empty string and undefined. None may reach the
    // record, and the SDK does not accept undefined inside a value.
    const key = await Feedback.create({ text: 'Más tiendas', userId: null, name: '', storeId: undefined });
    // Keys generated by the database's push begin with a hyphen.
    expect(key).toMatch(/^-/);
    expect(stored()[key]).toEqual({ text: 'Más tiendas' });
  });

  it('rejects when the database refuses the write, and nothing is stored', async () => {
    const before = Object.keys(stored()).length;
    await expect(Feedback.create({ text: 'no pasa', userId: SOMEONE_ELSE })).rejects.toThrow(/permission/i);
    expect(Object.keys(stored())).toHaveLength(before);
  });
});

describe('the rules on feedback', () => {
  it('take a text of the longest length the app allows and refuse a longer one, which the form names as too long', async () => {
    // The app's limit and the rules' limit have to agree: exactly this length is stored, one
    // character more is refused.
    const longest = 'a'.repeat(FEEDBACK_TEXT_MAX_LENGTH);
    const key = await Feedback.create({ text: longest });
    expect(stored()[key]).toEqual({ text: longest });

    const rec = databaseSources();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const form = createSuggestionForm({ context: 'stores list' }, rec.sources);
    form.feedback.text = `${longest}b`;
    await form.send();
    // Restored before the expectation, since no hook here would do it after a failed one.
    error.mockRestore();
    // The message, the untouched text and the absence of a dialog are compared together, so a
    // failure shows all three.
    expect([form.error, form.feedback.text.length, rec.alerts.length]).toEqual(['%app.feedback.too_long', FEEDBACK_TEXT_MAX_LENGTH + 1, 0]);
  });

  it('let nobody read feedback back, one record or all', async () => {
    const key = await Feedback.create({ text: 'solo para el operador' });
    const feedback = childOf(FirebaseRef.get(), 'feedback');
    // In database rules a read granted on a parent also covers its children, so both levels are
    // tried.
    await expect(get(childOf(feedback, key))).rejects.toThrow(/permission/i);
    await expect(get(feedback)).rejects.toThrow(/permission/i);
  });
});

describe('the forms over the database', () => {
  it('a suggestion form stores text, address and store, then confirms', async () => {
    const rec = databaseSources();
    const form = createSuggestionForm({ context: 'products list', storeId: () => 'tienda-9' }, rec.sources);
    form.feedback.text = 'Queso costeño';
    await form.send();
    // Searches among all records, since the earlier tests left theirs.
    expect(Object.values(stored())).toContainEqual({ text: 'Queso costeño', name: 'ana@correo.com', storeId: 'tienda-9' });
    expect(rec.alerts).toHaveLength(1);
  });

  it('a refused write keeps the text on the feedback screen and shows no confirmation', async () => {
    const rec = databaseSources();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The form names this user in the record while the connection stays signed out, which is what
    // makes the rules refuse it.
    rec.signedInAs = SOMEONE_ELSE;
    const screen = createFeedbackCtrl(rec.sources);
    screen.feedback.text = 'Una sugerencia que no pasa';
    await screen.send();
    error.mockRestore();
    expect([screen.feedback.text, screen.error, rec.alerts.length]).toEqual(['Una sugerencia que no pasa', '%app.feedback.refused', 0]);
  });
});
