/*
 * Pairs the video call's English and Spanish texts into one catalogue part. All of them sit in the
 * single group `videoCall`, so names such as `failed` and `tryAgain` do not clash with the same
 * names under `screenLoading`. The English tree sets the keys, and the Spanish one is typed
 * against it.
 */
import { definePart, type TextTree } from '../catalogueParts';

/**
 * Several sentences quote a button's label, so the two must change together: `lost` names JOIN
 * AGAIN (`joinAgain`), `unavailable` names TRY AGAIN (`tryAgain`), and FINISH is the core text
 * `finish`. The lower-case "join again" in `failed`, `cameraApp` and `cameraSite` means starting
 * over from the home screen, not that button.
 */
const en = {
  videoCall: {
    waiting: 'Waiting for your doctor…',
    lost: 'Connection lost. Tap JOIN AGAIN to go back to your doctor, or FINISH to end the call.',
    reconnecting: 'Reconnecting…',
    reconnected: 'Reconnected.',
    doctorDropped: "Your doctor's connection dropped. Waiting for them to come back…",
    doctorEnded: 'Your doctor has ended the consultation. Tap FINISH to go on.',
    unavailable: 'The video call could not be loaded. Check your connection, then tap TRY AGAIN.',
    weak: 'Weak connection: the picture may stop',
    soundOnly: 'Weak connection: sound only',
    ownPaused: 'Your picture is paused to keep the sound going',
    joinAgain: 'JOIN AGAIN',
    tryAgain: 'TRY AGAIN',
    qualityGood: 'Line quality: good',
    qualityFair: 'Line quality: fair',
    qualityPoor: 'Line quality: poor',
    failed: 'The call could not start. Tap FINISH, then join again from the home screen.',
    cameraApp:
      "Allow the camera and microphone in your phone's Settings, tap FINISH, then join again from the home screen.",
    cameraSite:
      'Allow the camera and microphone in the site settings, tap FINISH, then join again from the home screen.',
  },
} as const;

/**
 * The quoted labels must match the Spanish ones: UNIRSE DE NUEVO is `joinAgain`, REINTENTAR is
 * `tryAgain`, and TERMINAR is `finish` in the core Spanish catalogue. The type checks the keys but
 * not this wording.
 */
const es: TextTree<typeof en> = {
  videoCall: {
    waiting: 'Esperando a su médico…',
    lost: 'Sin conexión. Toque UNIRSE DE NUEVO para volver con su médico, o TERMINAR para acabar la llamada.',
    reconnecting: 'Reconectando…',
    reconnected: 'Conexión restablecida.',
    doctorDropped: 'La conexión de su médico se interrumpió. Esperando a que vuelva…',
    doctorEnded: 'Su médico ha terminado la consulta. Toque TERMINAR para continuar.',
    unavailable: 'No se pudo cargar la videollamada. Revise su conexión y toque REINTENTAR.',
    weak: 'Conexión débil: la imagen puede detenerse',
    soundOnly: 'Conexión débil: solo sonido',
    ownPaused: 'Su imagen está en pausa para mantener el sonido',
    joinAgain: 'UNIRSE DE NUEVO',
    tryAgain: 'REINTENTAR',
    qualityGood: 'Calidad de la línea: buena',
    qualityFair: 'Calidad de la línea: regular',
    qualityPoor: 'Calidad de la línea: mala',
    failed: 'No se pudo conectar. Toque TERMINAR y únase de nuevo desde la pantalla de inicio.',
    cameraApp:
      'Permita la cámara y el micrófono en la Configuración del teléfono, toque TERMINAR y únase de nuevo desde la pantalla de inicio.',
    cameraSite:
      'Permita la cámara y el micrófono en la configuración del sitio, toque TERMINAR y únase de nuevo desde la pantalla de inicio.',
  },
};

/** The video consultation screen's captions, notices, weak-link notes and line-quality names. */
export const videoCallTexts = definePart('videoCall', en, es);
