import { useEffect } from 'preact/hooks';
import { registerBackButton, SCREEN_BACK_PRIORITY } from '../platform/backButton';
import { pageLoad } from '../platform/pageLoad';

export const restartAtHome = () => pageLoad.assign('/');

/**
 * Binds the phone's back button to a fresh load of "/" when the screen opens. Registrations last
 * for the life of the page: the support form opened on top keeps this one.
 */
export function useBackToStart(): void {
  useEffect(() => {
    registerBackButton(SCREEN_BACK_PRIORITY, restartAtHome);
  }, []);
}
