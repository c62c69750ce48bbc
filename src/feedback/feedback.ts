// The feedback record (feedback/{feedbackId}): one suggestion sent to the operator. Nobody in the
// app reads feedback back, and the database lets nobody read it, so a new record is written and
// its acknowledgement awaited; no listener is bound to it.
import { push, set, type DatabaseReference } from 'firebase/database';
import { childOf, FirebaseRef } from '@/orm';

export interface FeedbackFields {
  text: string;
  /** The signed-in user's key; absent for anonymous shoppers. */
  userId?: string | null;
  /** The e-mail address given for a reply. */
  name?: string | null;
  /** The store's key, from the product suggestion form only. */
  storeId?: string | null;
}

/** Texts longer than this are refused by the database's rules. */
export const FEEDBACK_TEXT_MAX_LENGTH = 2000;

/** The fields that hold something: empty ones are not stored. */
export function storedFields(fields: FeedbackFields): Record<string, string> {
  const stored: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string' && value !== '') stored[name] = value;
  }
  return stored;
}

function feedbackRoot(): DatabaseReference {
  return childOf(FirebaseRef.get(), 'feedback');
}

export const Feedback = {
  /**
   * Writes the fields as a new child of feedback under a generated key. Resolves with the key once
   * the database has accepted the write; rejects with its refusal.
   */
  async create(fields: FeedbackFields): Promise<string> {
    const location = push(feedbackRoot());
    await set(location, storedFields(fields));
    return location.key ?? '';
  },
};
