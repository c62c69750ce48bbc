// The sending step the feedback screen and the suggestion forms share: the record is written, and
// only once the database has accepted it is the form emptied and the confirmation shown. A refused
// or failed write keeps the text and says why. Without a connection the database queues the write:
// the shopper is told at once that it goes out when the connection returns.
import { watch } from 'vue';
import { l } from '@/i18n';
import { FEEDBACK_TEXT_MAX_LENGTH, type FeedbackFields } from './feedback';
import type { FeedbackSources } from './sources';

export interface SendingState {
  /** The text shown under the field: a string-table key or a text of the app's own. */
  error: string | null;
  sending: boolean;
  /** While sending: the database cannot be reached, the record waits for the connection. */
  queued: boolean;
}

/** The error to show for a write that did not go through. */
export function failureText(text: string): string {
  return text.length > FEEDBACK_TEXT_MAX_LENGTH ? '%app.feedback.too_long' : '%app.feedback.refused';
}

/** Writes `fields`; on success runs `reset` and shows the confirmation. Answers whether it was sent. */
export async function sendFeedback(state: SendingState, fields: FeedbackFields, reset: () => void, sources: FeedbackSources): Promise<boolean> {
  state.sending = true;
  const stopWatching = watch(() => !sources.connected(), (queued) => void (state.queued = queued), { immediate: true });
  try {
    await sources.create(fields);
  } catch (error) {
    sources.log.error('Feedback not sent: ', error instanceof Error ? error.message : error);
    state.error = failureText(fields.text);
    state.sending = false;
    return false;
  } finally {
    stopWatching();
    state.queued = false;
  }
  reset();
  state.error = null;
  state.sending = false;
  await sources.alert(l('%global.message'), l('%feedback.sended'));
  return true;
}
