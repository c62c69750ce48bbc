// Texts of the order screens that the string table has no key for; kept here, in one place, until
// it has.
export const ORDER_TEXTS = {
  arrivalAlertFailed: 'No pudimos avisarle al comercio. Revisa tu conexión e inténtalo de nuevo.',
  arrivalAlertOk: 'OK',
  orderMissing: 'No encontramos este pedido.',
  productUnavailable: 'Este producto ya no está disponible',
} as const;
