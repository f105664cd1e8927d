/*
 * Holds the English and Spanish texts of one catalogue part and joins them with `definePart` into
 * a single object for a screen to add. All of them sit in the `mediaCheck` group, which the core
 * also has with `menuItem` and `title`, so they are read as `mediaCheck.tryAgain` and the like
 * beside the core's own. The source recognises a repeated part by object identity, so the one
 * exported object should be shared.
 */
import { definePart, type TextTree } from '../catalogueParts';

/**
 * Four of the help texts quote the label in `tryAgain`, so a change of that label has to be
 * carried into them, in both languages.
 */
const en = {
  mediaCheck: {
    asking: 'Allow Tovenna to use your camera and microphone when asked.',
    useBackCamera: 'Use the back camera',
    useFrontCamera: 'Use the front camera',
    level: 'Microphone level',
    levelHint: 'Speak: the bar moves when your microphone hears you.',
    noMicrophone: 'No microphone found: the doctor would not hear you.',
    refused: 'Tovenna may not use your camera and microphone.',
    iosSettings:
      'In the Settings app, tap Tovenna and turn on Camera and Microphone, then tap Try again.',
    androidSettings:
      'In Settings, tap Apps, Tovenna, Permissions and allow Camera and Microphone, then tap Try again.',
    sitePermissions:
      "In the site's permissions (the icon beside the address), allow Camera and Microphone, then tap Try again.",
    unavailable:
      'The camera or microphone could not start. Close other apps that may use them, then tap Try again.',
    tryAgain: 'Try again',
  },
} as const;

/**
 * Typed from the English tree, so a key missing here, or one that English lacks, fails to compile
 * instead of showing as an empty text.
 */
const es: TextTree<typeof en> = {
  mediaCheck: {
    asking: 'Cuando se le pida, permita que Tovenna use su cámara y micrófono.',
    useBackCamera: 'Usar la cámara trasera',
    useFrontCamera: 'Usar la cámara frontal',
    level: 'Nivel del micrófono',
    levelHint: 'Hable: la barra se mueve cuando el micrófono le oye.',
    noMicrophone: 'No hay micrófono: el médico no le oiría.',
    refused: 'Tovenna no tiene permiso para usar su cámara y micrófono.',
    iosSettings:
      'En la app Ajustes, toque Tovenna y active Cámara y Micrófono; luego toque Intentar de nuevo.',
    androidSettings:
      'En Ajustes, toque Aplicaciones, Tovenna, Permisos y permita Cámara y Micrófono; luego toque Intentar de nuevo.',
    sitePermissions:
      'En los permisos del sitio (el icono junto a la dirección), permita Cámara y Micrófono; luego toque Intentar de nuevo.',
    unavailable:
      'No se pudo iniciar la cámara o el micrófono. Cierre otras apps que puedan usarlos; luego toque Intentar de nuevo.',
    tryAgain: 'Intentar de nuevo',
  },
};

/** The camera and microphone check screen: its guidance, meter and help texts (its menu entry and title are core texts). */
export const mediaCheckTexts = definePart('mediaCheck', en, es);
