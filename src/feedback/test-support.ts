// A recording stand-in for what the feedback forms read and write: the signed-in user, analytics,
// the local store, the database's answer and the two dialogs.
import { ref, type Ref } from 'vue';
import type { FeedbackFields } from './feedback';
import type { EmailRequest, FeedbackSources } from './sources';

export interface RecordingFeedback {
  sources: FeedbackSources;
  /** Everything in the order it happened: events, popups, writes and alerts. */
  steps: string[];
  events: [string, unknown][];
  written: FeedbackFields[];
  popups: EmailRequest[];
  alerts: [string, string][];
  stored: Map<string, string>;
  /** What the popup answers next, one entry per showing (null: dismissed); '' when none is left. */
  popupAnswers: (string | null)[];
  /** Makes the next writes fail with this error. */
  refuseWith: Error | null;
  signedInAs: string | null;
  /** What `connected` answers (a ref, so that a change reaches a sending under way). */
  connected: Ref<boolean>;
}

export function recordingFeedback(stored: Record<string, string> = {}): RecordingFeedback {
  const rec: RecordingFeedback = {
    steps: [],
    events: [],
    written: [],
    popups: [],
    alerts: [],
    stored: new Map(Object.entries(stored)),
    popupAnswers: [],
    refuseWith: null,
    signedInAs: null,
    connected: ref(true),
    sources: {
      connected: () => rec.connected.value,
      user: () => (rec.signedInAs === null ? undefined : { _id: rec.signedInAs }),
      track: (event, properties) => {
        rec.steps.push(`event ${event}`);
        rec.events.push([event, properties]);
      },
      localStore: { get: (key) => rec.stored.get(key) ?? null, set: (key, value) => void rec.stored.set(key, value) },
      create: async (fields) => {
        rec.steps.push('write');
        if (rec.refuseWith) throw rec.refuseWith;
        rec.written.push({ ...fields });
        return 'new-key';
      },
      alert: async (title, text) => {
        rec.steps.push('alert');
        rec.alerts.push([title, text]);
      },
      askEmail: async (request) => {
        rec.steps.push('popup');
        rec.popups.push({ ...request });
        return rec.popupAnswers.length > 0 ? (rec.popupAnswers.shift() ?? null) : '';
      },
      log: { error: () => undefined },
    },
  };
  return rec;
}
