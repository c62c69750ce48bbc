// The suggestion forms' steps: the event before the text's check, the reply address of an
// anonymous shopper (remembered, asked for, asked again when mistyped), and the sending, which
// empties the form only once the database has accepted the record.
import { describe, expect, it } from 'vitest';
import { createSuggestionForm, FEEDBACK_EMAIL_KEY, type SuggestionOptions } from './suggestion-form';
import { recordingFeedback } from './test-support';
import { FEEDBACK_TEXT_MAX_LENGTH } from './feedback';

const STORE_FORM: SuggestionOptions = { context: 'stores list' };
const PRODUCT_FORM: SuggestionOptions = { context: 'products list', storeId: () => 'tienda-1' };

/**
 * `stored` fills the local store before the form is made, which is how a test starts with a
 * remembered address.
 */
function formWith(options = STORE_FORM, stored: Record<string, string> = {}) {
  const rec = recordingFeedback(stored);
  const form = createSuggestionForm(options, rec.sources);
  return { rec, form };
}

describe('anonymous shopper without a remembered address', () => {
  it('sends the event, asks for the address, writes the record with it, then confirms; the next sending asks nothing', async () => {
    const { rec, form } = formWith();
    // Popup answers are given in order, one for each time the popup opens.
    rec.popupAnswers = [' ana@correo.com '];
    form.feedback.text = ' La Tienda de Don Pepe ';
    await form.send();
    // The address is settled before the write, and the confirmation comes last, once the write has
    // been accepted.
    expect(rec.steps).toEqual(['event Feedback sent', 'popup', 'write', 'alert']);
    expect(rec.events).toEqual([['Feedback sent', { context: 'stores list' }]]);
    expect(rec.written).toEqual([{ userId: null, text: 'La Tienda de Don Pepe', name: 'ana@correo.com' }]);
    expect(rec.popups[0]).toMatchObject({ title: '%global.confirm', subtitle: '%stores.suggestion.user_email', submitText: '%feedback.submit', problem: null });
    // The address is remembered in its trimmed form, the same one that went into the record.
    expect(rec.stored.get(FEEDBACK_EMAIL_KEY)).toBe('ana@correo.com');
    expect(rec.alerts).toEqual([['%global.message', '%feedback.sended']]);
    expect(form.feedback).toEqual({ userId: null, text: '' });
    expect([form.error, form.sending]).toEqual([null, false]);

    form.feedback.text = 'Otra tienda';
    await form.send();
    // Still one popup after two sendings: the second took its address from the local store.
    expect(rec.popups).toHaveLength(1);
    expect(rec.written[1]).toEqual({ userId: null, text: 'Otra tienda', name: 'ana@correo.com' });
  });

  // An empty answer means "no address" and is accepted at once, so it opens one popup. A mistyped
  // one opens a second, and leaving that empty still sends the text without an address.
  it.each([
    ['an empty field', [''], undefined, 1],
    ['a mistyped address, then an empty field', ['ana@', ''], undefined, 2],
    ['a mistyped address, then a good one', ['ana@@correo.co', 'ana@correo.co'], 'ana@correo.co', 2],
  ])('%s: the record is written with the address only when it is well formed', async (_case, answers, address, popups) => {
    const { rec, form } = formWith();
    // A copy, because answers[0] is read again below and the table's row must not change if
    // answers are taken off the list.
    rec.popupAnswers = [...answers];
    form.feedback.text = 'Supermercado Central';
    await form.send();
    expect(rec.popups).toHaveLength(popups);
    // The second popup opens with the mistyped address in its field, so it can be corrected
    // instead of typed again.
    if (popups === 2) expect(rec.popups[1]).toMatchObject({ value: answers[0], problem: '%login.extra-data.error.email' });
    expect(rec.written).toEqual([address ? { userId: null, text: 'Supermercado Central', name: address } : { userId: null, text: 'Supermercado Central' }]);
    // A missing key reads as undefined, so the rows without a good address also check that the
    // mistyped one was not remembered.
    expect(rec.stored.get(FEEDBACK_EMAIL_KEY)).toBe(address);
  });

  it('dismissing the popup sends nothing and keeps the text', async () => {
    const { rec, form } = formWith();
    // null is a dismissed popup and cancels the sending, unlike '', which sends the record without
    // an address.
    rec.popupAnswers = [null];
    form.feedback.text = 'Droguería 24 horas';
    await form.send();
    expect(rec.written).toEqual([]);
    expect(form.feedback.text).toBe('Droguería 24 horas');
    expect(rec.stored.size).toBe(0);
  });

  // The text is checked only after the popup, so a good address is remembered even though this
  // sending fails. Text made of spaces and line breaks counts as empty.
  it.each(['', '   \n '])('an empty text (%j) still sends the event and shows the popup, remembers the address and writes nothing', async (text) => {
    const { rec, form } = formWith();
    rec.popupAnswers = ['ana@correo.com'];
    form.feedback.text = text;
    await form.send();
    expect(rec.steps).toEqual(['event Feedback sent', 'popup']);
    expect(form.error).toBe('%stores.suggestion.error');
    expect(rec.stored.get(FEEDBACK_EMAIL_KEY)).toBe('ana@correo.com');
    expect(form.feedback.text).toBe(text);
  });
});

describe('who sends and from where', () => {
  it('a signed-in shopper is never asked: the record holds the user key and no address', async () => {
    const { rec, form } = formWith(STORE_FORM, { [FEEDBACK_EMAIL_KEY]: 'ana@correo.com' });
    // Set after the form was made, so the user has to be looked up when sending, not when the form
    // is created.
    rec.signedInAs = 'uid-7';
    // Two addresses are at hand, one remembered and one in the draft; neither may end up in a
    // signed-in shopper's record.
    form.feedback.name = 'de-antes@correo.com';
    form.feedback.text = 'Panadería';
    await form.send();
    expect(rec.popups).toEqual([]);
    expect(rec.written).toEqual([{ userId: 'uid-7', text: 'Panadería' }]);
  });

  // The two forms differ in the event's context and in storeId, which is present only in the
  // product suggestion's record.
  it.each([
    ['store suggestion', STORE_FORM, { userId: null, text: 'Tienda', name: 'ana@correo.com' }, 'stores list'],
    ['product suggestion', PRODUCT_FORM, { userId: null, text: 'Tienda', name: 'ana@correo.com', storeId: 'tienda-1' }, 'products list'],
  ])('%s with a remembered address: no popup, the record as expected', async (_form, options, record, context) => {
    const { rec, form } = formWith(options, { [FEEDBACK_EMAIL_KEY]: 'ana@correo.com' });
    form.feedback.text = 'Tienda';
    await form.send();
    expect(rec.steps).toEqual(['event Feedback sent', 'write', 'alert']);
    expect(rec.events[0]).toEqual(['Feedback sent', { context }]);
    expect(rec.written).toEqual([record]);
  });
});

describe('a write that does not go through', () => {
  // Both rows get the same refusal from the database; only the length decides the message. With
  // 2001 characters the text is one over the limit of 2000 and is reported as too long.
  it.each([
    ['refused', 'Arepas de la esquina', '%app.feedback.refused'],
    ['refused as too long', 'x'.repeat(FEEDBACK_TEXT_MAX_LENGTH + 1), '%app.feedback.too_long'],
  ])('%s: the text stays, the error says why, no confirmation', async (_case, text, error) => {
    const { rec, form } = formWith(STORE_FORM, { [FEEDBACK_EMAIL_KEY]: 'ana@correo.com' });
    rec.refuseWith = new Error('PERMISSION_DENIED: Permission denied');
    form.feedback.text = text;
    await form.send();
    expect(rec.alerts).toEqual([]);
    expect(form.feedback.text).toBe(text);
    expect([form.error, form.sending]).toEqual([error, false]);

    rec.refuseWith = null;
    form.feedback.text = 'Arepas';
    await form.send();
    expect([form.error, form.feedback.text, rec.alerts.length]).toEqual([null, '', 1]);
  });

  it('the form is busy while its record is written: a second tap writes nothing more', async () => {
    const { rec, form } = formWith(STORE_FORM, { [FEEDBACK_EMAIL_KEY]: 'ana@correo.com' });
    let accept!: () => void;
    // Holds the write open until accept is called, so the form can be examined while it is still
    // sending.
    rec.sources.create = () => new Promise((resolve) => (accept = () => resolve('k')));
    form.feedback.text = 'Fruver';
    const first = form.send();
    await Promise.resolve();
    expect(form.sending).toBe(true);
    // Has to return without writing: a second create would wait for an accept that comes only
    // after this line, and the test would hang.
    await form.send();
    accept();
    await first;
    // The second tap is stopped before the event, so it is not counted in analytics either.
    expect(rec.events).toHaveLength(1);
    expect(form.sending).toBe(false);
  });
});
