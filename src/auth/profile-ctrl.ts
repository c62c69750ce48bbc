// The profile screen's controller: the signed-in user's data in view or edit mode. Edits change
// the record in memory as they are typed; "Guardar" checks them by the completion form's rules
// (a document of digits only, the least lengths) and saves them, the document as a number.
import { reactive } from 'vue';
import { track } from '@/analytics/track';
import { rootContext, type RootContext } from '@/kit/root-context';
import type { ScreenController } from '@/kit/screen-cache';
import { alertDialog } from '@/kit/dialogs';
import { l } from '@/i18n';
import { completionError, completionRecord, type CompletionField, type CompletionValues } from './completion-form';
import type { User } from './user';

const EDITABLE: readonly CompletionField[] = ['name', 'document', 'phone'];

const typedValues = (user: User): CompletionValues =>
  Object.fromEntries(EDITABLE.map((field) => [field, user[field] === undefined || user[field] === null ? '' : String(user[field])]));

export interface ProfileDeps {
  track: typeof track;
  alert(title: string, text: string): Promise<void>;
}

export interface ProfileContext {
  /** false: view mode; true: edit mode. */
  varShowHide: boolean;
  readonly user: User | undefined;
  showHide(): void;
  save(): void;
}

export interface ProfileCtrl extends ScreenController {
  readonly context: ProfileContext;
}

const profileAlert = (title: string, text: string): Promise<void> =>
  alertDialog({ header: title, message: text, okText: l('%app.ok'), cssClass: 'profile-alert' });

export function createProfileCtrl(root: Pick<RootContext, 'user'> = rootContext, deps: ProfileDeps = { track, alert: profileAlert }): ProfileCtrl {
  deps.track('Page View', { page: 'Profile' });
  const context: ProfileContext = reactive({
    varShowHide: false,
    get user() {
      return root.user as User | undefined;
    },
    showHide() {
      context.varShowHide = !context.varShowHide;
    },
    save() {
      const { user } = context;
      if (user) {
        const values = typedValues(user);
        const problem = completionError(EDITABLE, values);
        // The form stays in edit mode with what was typed, for the shopper to mend.
        if (problem) {
          void deps.alert(l('%global.alert'), l(problem));
          return;
        }
        Object.assign(user, completionRecord(EDITABLE, values));
      }
      context.showHide();
      // A failed save shows nothing; the record keeps what was typed.
      user?.$save().catch(() => undefined);
    },
  });
  return { context };
}
