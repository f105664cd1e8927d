import { definePart, type TextTree } from '../catalogueParts';

const en = {
  screenLoading: {
    progress: 'Opening the screen…',
    failed: 'This screen could not be loaded. Check your connection and try again.',
    tryAgain: 'Try again',
    dismiss: 'Close',
  },
} as const;

const es: TextTree<typeof en> = {
  screenLoading: {
    progress: 'Abriendo la pantalla…',
    failed: 'No se pudo cargar esta pantalla. Revise su conexión e inténtelo de nuevo.',
    tryAgain: 'Intentar de nuevo',
    dismiss: 'Cerrar',
  },
};

/** The shell's progress bar and notice while a screen's code is fetched, or cannot be. */
export const screenLoadingTexts = definePart('screenLoading', en, es);
