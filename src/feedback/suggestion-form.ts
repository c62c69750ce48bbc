// A suggestion form of the home screen, the search overlay or the subcategory screen: the event
// first, then the text's check, then the reply address of an anonymous shopper (remembered under
// "user-feedback-email", or asked for in a popup), then the sending.
import { reactive } from 'vue';
import { isEmailAddress } from '@/auth/email-address';
import { l } from '@/i18n';
import { sendFeedback, type SendingState } from './sending';
import type { FeedbackSources } from './sources';

/** The `context` of "Feedback sent": which list the shopper did not find something in. */
export type SuggestionContext = 'stores list' | 'products list';

export const FEEDBACK_EMAIL_KEY = 'user-feedback-email';

export interface SuggestionDraft {
  userId: string | null;
  text: string;
  name?: string;
  storeId?: string;
}

export interface SuggestionForm extends SendingState {
  feedback: SuggestionDraft;
  /** The send action bound to the form's button. */
  send(): Promise<void>;
}

export interface SuggestionOptions {
  context: SuggestionContext;
  /** The key of the store shown (the product suggestion form only). */
  storeId?: () => string;
}

const emptyDraft = (): SuggestionDraft => ({ userId: null, text: '' });

export function createSuggestionForm({ context, storeId }: SuggestionOptions, sources: FeedbackSources): SuggestionForm {
  let busy = false;
  const form: SuggestionForm = reactive({
    feedback: emptyDraft(),
    error: null,
    sending: false,
    queued: false,
    async send() {
      if (busy) return;
      busy = true;
      try {
        await sendSuggestion();
      } finally {
        busy = false;
      }
    },
  });

  /** The popup until it yields a usable answer: true to go on sending, false when dismissed. */
  const askReplyAddress = async (): Promise<boolean> => {
    let problem: string | null = null;
    for (;;) {
      const typed = await sources.askEmail({
        title: l('%global.confirm'),
        subtitle: l('%stores.suggestion.user_email'),
        value: form.feedback.name ?? '',
        submitText: l('%feedback.submit'),
        problem,
      });
      if (typed === null) return false;
      const address = typed.trim();
      if (address === '') {
        delete form.feedback.name;
        return true;
      }
      if (isEmailAddress(address)) {
        form.feedback.name = address;
        sources.localStore.set(FEEDBACK_EMAIL_KEY, address);
        return true;
      }
      // A mistyped address is neither stored nor sent: the shopper is asked again.
      form.feedback.name = address;
      problem = l('%login.extra-data.error.email');
    }
  };

  const sendSuggestion = async () => {
    const { feedback } = form;
    const user = sources.user();
    if (user) {
      feedback.userId = user._id;
      // A signed-in shopper is reached through the account; an address from an earlier popup is not sent.
      delete feedback.name;
    }
    if (storeId) feedback.storeId = storeId();
    sources.track('Feedback sent', { context });
    form.error = feedback.text.trim() === '' ? '%stores.suggestion.error' : null;

    if (!feedback.userId) {
      const remembered = sources.localStore.get(FEEDBACK_EMAIL_KEY);
      if (remembered) feedback.name = remembered;
      else if (!(await askReplyAddress())) return;
    }

    if (form.error) return;
    const fields = { ...feedback, text: feedback.text.trim() };
    await sendFeedback(form, fields, () => void (form.feedback = emptyDraft()), sources);
  };

  return form;
}
