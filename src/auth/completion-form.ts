// The completion form of the login dialog: which fields a user record still lacks, and the first
// rule the typed values break, as the key of its message.
import { isEmailAddress } from './email-address';

export type CompletionField = 'name' | 'email' | 'document' | 'phone';

export const COMPLETION_FIELDS: readonly CompletionField[] = ['name', 'email', 'document', 'phone'];

const MIN_LENGTH: Readonly<Record<CompletionField, number>> = { name: 3, email: 0, document: 5, phone: 5 };

export type CompletionValues = Partial<Record<CompletionField, string>>;

const DIGITS = /^\d+$/;

const lacks = (value: unknown): boolean => value === undefined || value === null || value === '';

/** The fields the record lacks, in form order; a document of 0 counts as lacking. */
export function missingFields(record: Partial<Record<CompletionField, unknown>>): CompletionField[] {
  return COMPLETION_FIELDS.filter((field) => lacks(record[field]) || (field === 'document' && record.document === 0));
}

const typed = (values: CompletionValues, field: CompletionField): string => (values[field] ?? '').trim();

/** The message key of the first broken rule, or null when the form is valid. */
export function completionError(fields: readonly CompletionField[], values: CompletionValues): string | null {
  const shown = (field: CompletionField) => fields.includes(field);
  if (shown('email') && typed(values, 'email') !== '' && !isEmailAddress(typed(values, 'email'))) return '%login.extra-data.error.email';
  if (shown('document') && typed(values, 'document') !== '' && !DIGITS.test(typed(values, 'document'))) return '%login.extra-data.error.document.number';
  if (fields.some((field) => typed(values, field) === '')) return '%login.extra-data.error.required';
  if (fields.some((field) => typed(values, field).length < MIN_LENGTH[field])) return '%login.extra-data.error.unknown';
  return null;
}

/** The typed values as stored: the document as a number, the others as texts. */
export function completionRecord(fields: readonly CompletionField[], values: CompletionValues): Record<string, string | number> {
  const record: Record<string, string | number> = {};
  for (const field of fields) record[field] = field === 'document' ? Number(typed(values, field)) : typed(values, field);
  return record;
}
