// Feedback: the record, the feedback screen and the suggestion forms.
export { Feedback, FEEDBACK_TEXT_MAX_LENGTH, storedFields, type FeedbackFields } from './feedback';
export { createFeedbackCtrl, FEEDBACK_MIN_LENGTH, type FeedbackCtrl } from './feedback-ctrl';
export { createSuggestionForm, FEEDBACK_EMAIL_KEY, type SuggestionContext, type SuggestionForm } from './suggestion-form';
export { feedbackSources, type FeedbackSources, type EmailRequest } from './sources';
