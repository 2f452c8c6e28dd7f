// Texts and checks shared by the access dialog and the account panel.
export const PASSWORD_MIN = 12;
export const PASSWORD_MAX = 160;

export const PASSWORDS_DIFFER = 'Las dos contraseñas no coinciden.';
export const PASSWORD_LENGTH = 'La contraseña debe tener de 12 a 160 caracteres.';
export const KEEP_OLD_KEY_NOTE =
  'Si tenías trabajo sin enviar en una copia bloqueada, conservá su clave anterior: puede hacer falta para volver a cifrarla. No se borrarán tus registros.';

/** Whether a new personal password fits the length the service takes (the fields also say so). */
export function personalPasswordFits(password: string): boolean {
  return password.length >= PASSWORD_MIN && password.length <= PASSWORD_MAX;
}
