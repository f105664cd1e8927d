/*
 * Defines the notices of a video call in English and Spanish, all under one nested `videoCall`
 * group, and exports them as a part built by definePart.
 */
import { definePart, type TextTree } from '../catalogueParts';

/**
 * Every notice except `waiting` tells the reader which button to tap, quoting its label in
 * capitals, so relabelling that button means rewording these too. The two camera texts differ in
 * where access is granted: the phone's Settings or the site settings.
 */
const en = {
  videoCall: {
    waiting: 'Waiting for your doctor…',
    lost: 'Connection lost. Tap FINISH, then join again from the home screen.',
    failed: 'The call could not start. Tap FINISH, then join again from the home screen.',
    cameraApp:
      "Allow the camera and microphone in your phone's Settings, tap FINISH, then join again from the home screen.",
    cameraSite:
      'Allow the camera and microphone in the site settings, tap FINISH, then join again from the home screen.',
  },
} as const;

/**
 * The button is quoted as TERMINAR here, where the English says FINISH.
 */
const es: TextTree<typeof en> = {
  videoCall: {
    waiting: 'Esperando a su médico…',
    lost: 'Sin conexión. Toque TERMINAR y únase de nuevo desde la pantalla de inicio.',
    failed: 'No se pudo conectar. Toque TERMINAR y únase de nuevo desde la pantalla de inicio.',
    cameraApp:
      'Permita la cámara y el micrófono en la Configuración del teléfono, toque TERMINAR y únase de nuevo desde la pantalla de inicio.',
    cameraSite:
      'Permita la cámara y el micrófono en la configuración del sitio, toque TERMINAR y únase de nuevo desde la pantalla de inicio.',
  },
};

/** The video consultation screen's waiting and problem notices. */
export const videoCallTexts = definePart('videoCall', en, es);
