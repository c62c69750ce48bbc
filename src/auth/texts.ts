// Texts of the login dialog that the string table has no key for; kept here, in one place, until
// it has.
export const UNKEYED_TEXTS = {
  emailPlaceholder: 'Ingresa tu email',
  passwordPlaceholder: 'Ingresa tu contraseña',
  accept: 'Aceptar',
  alertOk: 'OK',
} as const;
