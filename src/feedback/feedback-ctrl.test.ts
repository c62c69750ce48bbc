// The feedback screen: the 10-character rule after the event, the reply address only while signed
// out, and the confirmation only once the record was accepted.
import { describe, expect, it } from 'vitest';
import { createFeedbackCtrl } from './feedback-ctrl';
import { storedFields } from './feedback';
import { recordingFeedback } from './test-support';

function screenWith(signedInAs: string | null = null) {
  const rec = recordingFeedback();
  rec.signedInAs = signedInAs;
  const screen = createFeedbackCtrl(rec.sources);
  return { rec, screen };
}

describe('feedback screen', () => {
  it('sends "Page View" when made', () => {
    // This event is recorded as soon as the controller is made, so later tests skip it with
    // slice(1) or look at the last event.
    expect(screenWith().rec.events).toEqual([['Page View', { page: 'Feedback' }]]);
  });

  // The length is counted after trimming: ten spaces count as 0, and the last text has 11
  // characters but only 8 once trimmed.
  it.each(['123456789', '          ', ' 12345678  '])('%j is too short: the event, the length error, nothing written', async (text) => {
    const { rec, screen } = screenWith();
    screen.feedback.text = text;
    await screen.send();
    expect(rec.events.at(-1)).toEqual(['Feedback sent', {}]);
    expect(screen.error).toBe('%feedback.text.error.length');
    expect(rec.written).toEqual([]);
    // The draft keeps the text exactly as typed, spaces included; only the copy to be sent is
    // trimmed.
    expect(screen.feedback.text).toBe(text);
  });

  it('10 characters are enough: one record, then the confirmation and an empty screen', async () => {
    const { rec, screen } = screenWith();
    screen.feedback.text = '1234567890';
    screen.feedback.name = ' ana@correo.com ';
    await screen.send();
    expect(rec.steps.slice(1)).toEqual(['event Feedback sent', 'write', 'alert']);
    // userId is passed as undefined when nobody is signed in; storedFields is what later leaves it
    // out of the database.
    expect(rec.written).toEqual([{ text: '1234567890', name: 'ana@correo.com', userId: undefined }]);
    expect(rec.alerts).toEqual([['%global.message', '%feedback.sended']]);
    // A successful send replaces the whole draft, so the typed address goes along with the text.
    expect([screen.feedback, screen.error, screen.sending]).toEqual([{ text: '' }, null, false]);
  });

  it('signed in: no e-mail field, the record holds the text and the user key', async () => {
    const { rec, screen } = screenWith('uid-3');
    expect(screen.signedIn).toBe(true);
    // Stands for an address typed before signing in: it remains in the draft, but send passes
    // undefined as the name while there is a user.
    screen.feedback.name = 'typed@before.com';
    screen.feedback.text = 'Más tiendas en el norte';
    await screen.send();
    expect(storedFields(rec.written[0])).toEqual({ text: 'Más tiendas en el norte', userId: 'uid-3' });
  });

  it('a refused write keeps the text and shows the error; the error clears at the next tap', async () => {
    const { rec, screen } = screenWith();
    rec.refuseWith = new Error('PERMISSION_DENIED');
    screen.feedback.text = 'Una sugerencia larga';
    await screen.send();
    // The message depends on the text's length, not on the database's error: these 20 characters
    // are within the limit, so it reads as refused.
    expect([screen.feedback.text, screen.error, rec.alerts.length]).toEqual(['Una sugerencia larga', '%app.feedback.refused', 0]);
    rec.refuseWith = null;
    // Sends again without retyping, which works only because the failed write left the draft in
    // place.
    await screen.send();
    expect([screen.feedback.text, screen.error, rec.alerts.length]).toEqual(['', null, 1]);
  });
});

describe('stored fields', () => {
  it('leaves out fields that hold nothing', () => {
    expect(storedFields({ text: 'hola', userId: null, name: '', storeId: undefined })).toEqual({ text: 'hola' });
  });
});
