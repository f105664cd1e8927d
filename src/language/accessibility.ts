import type { LanguageCode } from './index';

/**
 * Accessible names (`aria-label`s, hidden labels) that no catalogue text covers, one table
 * per language. The catalogues hold what screens show; these only what assistive technology
 * reads out. Add a name to both tables at once: the type keeps them in step.
 */
export const a11y_en = {
  language: 'Language',
  menu: 'Menu',
  closeMenu: 'Close menu',
  shortcuts: 'Shortcuts',
  screen: 'Screen',
  emailAddress: 'Email Address',
  password: 'Password',
  message: 'Message',
  notification: 'Notification',
  messagePanes: 'Messages',
  inboxPages: 'Inbox pages',
  archivePages: 'Archive pages',
  unreadMessage: 'Unread',
  switchCamera: 'Switch camera',
  pauseVideo: 'Pause video and sound',
  playVideo: 'Play video and sound',
  doctorVideo: "Doctor's picture",
  ownVideo: 'Your picture',
  starRating: '{value} of 5 stars',
  removeRow: 'Remove',
  closeDialog: 'Close',
  photoChoice: 'Add a photo',
  conditionPhoto: 'Photo of the medical condition',
  acceptedCards: 'Accepted credit cards',
} as const;

export type A11yKey = keyof typeof a11y_en;

export const a11y_es: Record<A11yKey, string> = {
  language: 'Idioma',
  menu: 'Menú',
  closeMenu: 'Cerrar el menú',
  shortcuts: 'Accesos directos',
  screen: 'Pantalla',
  emailAddress: 'Correo electrónico',
  password: 'Contraseña',
  message: 'Mensaje',
  notification: 'Notificación',
  messagePanes: 'Mensajes',
  inboxPages: 'Páginas de la bandeja de entrada',
  archivePages: 'Páginas de mensajes archivados',
  unreadMessage: 'No leído',
  switchCamera: 'Cambiar de cámara',
  pauseVideo: 'Pausar video y sonido',
  playVideo: 'Reanudar video y sonido',
  doctorVideo: 'Imagen del médico',
  ownVideo: 'Su imagen',
  starRating: '{value} de 5 estrellas',
  removeRow: 'Quitar',
  closeDialog: 'Cerrar',
  photoChoice: 'Añadir una foto',
  conditionPhoto: 'Foto de la afección médica',
  acceptedCards: 'Tarjetas de crédito aceptadas',
};

const tables: Record<LanguageCode, Record<A11yKey, string>> = { en: a11y_en, es: a11y_es };

/** The accessible name `key` in the language `code`; English before a language is chosen. */
export function a11yLabel(code: LanguageCode | '', key: A11yKey): string {
  return tables[code === '' ? 'en' : code][key];
}
