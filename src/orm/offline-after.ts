// How long a first read may stay unanswered, with the database out of reach, before a screen
// says it is offline instead of loading.
export const OFFLINE_AFTER_MS = 4000;
