// The step screen's own position request on the web page: asked once with the browser's default
// options; its text stays empty until (and unless) an answer comes.
import { dialogs } from '../platform/dialogs';
import { text } from '../i18n/catalogue';

function failureKind(error: GeolocationPositionError | undefined): string {
  switch (error?.code) {
    case 1:
      return 'refused';
    case 2:
      return 'unavailable';
    case 3:
      return 'time-out';
    default:
      return 'other';
  }
}

/** Asks for the position; `onText` gets "latitude,longitude". `isAlive` guards a late answer. */
export function requestBrowserPosition(onText: (text: string) => void, isAlive: () => boolean) {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geo) return;
  try {
    geo.getCurrentPosition(
      (p) => {
        if (isAlive()) onText(`${p.coords.latitude},${p.coords.longitude}`);
      },
      (error) => {
        if (!isAlive()) return;
        dialogs.alert(text('step', 'location_alert'));
        console.log('Position not available:', failureKind(error));
      },
    );
  } catch {
    console.log('Position not available:', 'other');
  }
}
