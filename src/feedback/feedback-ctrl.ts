// FeedbackCtrl: the feedback screen of the side menu. A suggestion of at least 10 characters,
// with an optional reply address while nobody is signed in.
import { reactive } from 'vue';
import type { ScreenController } from '@/kit/screen-cache';
import { sendFeedback, type SendingState } from './sending';
import { feedbackSources, type FeedbackSources } from './sources';

export const FEEDBACK_MIN_LENGTH = 10;

export interface FeedbackDraft {
  text: string;
  /** Whatever was typed in the e-mail field. */
  name?: string;
  userId?: string;
}

export interface FeedbackCtrl extends SendingState, ScreenController {
  feedback: FeedbackDraft;
  /** The e-mail field is shown only while nobody is signed in. */
  readonly signedIn: boolean;
  send(): Promise<void>;
}

export function createFeedbackCtrl(sources: FeedbackSources = feedbackSources()): FeedbackCtrl {
  sources.track('Page View', { page: 'Feedback' });
  const screen: FeedbackCtrl = reactive({
    feedback: { text: '' },
    error: null,
    sending: false,
    queued: false,
    get signedIn() {
      return sources.user() !== undefined;
    },
    async send() {
      if (screen.sending) return;
      const { feedback } = screen;
      const user = sources.user();
      if (user) feedback.userId = user._id;
      screen.error = null;
      sources.track('Feedback sent', {});
      const text = feedback.text.trim();
      if (text.length < FEEDBACK_MIN_LENGTH) {
        screen.error = '%feedback.text.error.length';
        return;
      }
      // The e-mail field is hidden while signed in, so nothing typed there earlier is sent.
      const name = user ? undefined : feedback.name?.trim();
      await sendFeedback(screen, { text, name, userId: feedback.userId }, () => void (screen.feedback = { text: '' }), sources);
    },
  });
  return screen;
}
