// What the feedback screen and the suggestion forms read and do: the signed-in user, analytics,
// the local store, the database and two dialogs. Tests hand in their own.
import { rootContext } from '@/kit/root-context';
import { track, type EventProperties } from '@/analytics/track';
import { localStore } from '@/platform/local-store';
import { databaseConnection } from '@/orm';
import { Feedback, type FeedbackFields } from './feedback';
import { alertDialog, promptDialog } from '@/kit/dialogs';
import { l } from '@/i18n';

/** The e-mail popup of an anonymous shopper. */
export interface EmailRequest {
  title: string;
  subtitle: string;
  /** What the field holds when the popup opens. */
  value: string;
  submitText: string;
  /** Why the popup is asked again, when it is. */
  problem: string | null;
}

export interface FeedbackSources {
  /** The signed-in user, if any. */
  user(): { readonly _id: string } | undefined;
  track(event: string, properties?: EventProperties): void;
  localStore: { get(key: string): string | null; set(key: string, value: string): void };
  /** Whether the database can be reached now (read reactively). */
  connected(): boolean;
  /** Resolves once the database has accepted the record. */
  create(fields: FeedbackFields): Promise<unknown>;
  alert(title: string, text: string): Promise<void>;
  /** The field's text when its button was tapped; null when the popup was dismissed. */
  askEmail(request: EmailRequest): Promise<string | null>;
  log: Pick<Console, 'error'>;
}

function askEmail({ title, subtitle, value, submitText, problem }: EmailRequest): Promise<string | null> {
  return promptDialog({
    header: title,
    subHeader: subtitle,
    message: problem ?? undefined,
    cssClass: problem ? 'feedback-email feedback-email--problem' : 'feedback-email',
    closeOnBackdrop: true,
    input: { name: 'email', type: 'email', value, placeholder: l('%app.feedback.email.placeholder'), attributes: { autocomplete: 'email', inputmode: 'email' } },
    submit: { text: submitText },
  });
}

export function feedbackSources(): FeedbackSources {
  return {
    user: () => rootContext.user,
    track,
    localStore,
    connected: () => databaseConnection().connected,
    create: (fields) => Feedback.create(fields),
    alert: (title, text) => alertDialog({ header: title, message: text, okText: l('%app.ok'), cssClass: 'feedback-alert' }),
    askEmail,
    log: console,
  };
}
