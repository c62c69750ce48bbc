// Texts of the feedback forms that the string table has no key for; kept here, in one place,
// until it has.
export const FEEDBACK_TEXTS = {
  /** {0}: the longest text the database accepts. */
  tooLong: 'Tu sugerencia es demasiado larga: escríbela en {0} caracteres o menos.',
  refused: 'No pudimos enviar tu sugerencia. Revisa tu conexión a internet y vuelve a intentar.',
  sending: 'Enviando...',
  alertOk: 'OK',
  /** The suggestion forms' field. */
  suggestionPlaceholder: 'Sugerencias',
  emailPlaceholder: 'tu@correo.com',
} as const;
