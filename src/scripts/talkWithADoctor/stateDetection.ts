import { stateList } from '@/language/states';
import type { RequestScreen } from './requestScreen';

const STATE_CODES = new Set(
  stateList(null)
    .map((entry) => entry.value)
    .filter((code) => code),
);

/** Whether the code is one of the state list's values. */
export function isListedState(code: string): boolean {
  return STATE_CODES.has(code);
}

/**
 * Fills the state list with the detected state while the member has chosen none. A code the list
 * does not hold leaves it on its first entry. Choosing a state clears the certification.
 */
export function applyDetectedState(screen: RequestScreen): void {
  const detected = screen.geoState.value;
  if (detected === '' || screen.form.state.trim() !== '' || !isListedState(detected)) return;
  screen.form.state = detected;
}
