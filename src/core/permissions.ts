// The camera and position permissions of the native app. The helpers never raise: any failure of
// the phone's services resolves them with false.
import { dialogs } from '../platform/dialogs';
import { phone } from '../platform/phone';

type Action<A> = (arg?: A) => unknown;

async function offerSettings(message: string): Promise<void> {
  if (dialogs.confirm(message)) await phone.openAppSettings();
}

function callAction<A>(action: Action<A>, arg: A | undefined, hasArg: boolean): unknown {
  return hasArg ? action(arg) : action();
}

export async function requestScanPermissionsIos<A>(
  action: Action<A>,
  message: string,
  ...arg: [A?]
): Promise<boolean> {
  try {
    if ((await phone.checkCameraPermission()) !== 'granted') {
      await offerSettings(message);
      return false;
    }
    if ((await phone.requestLocationPermission()) !== 'granted') {
      await offerSettings(message);
      return false;
    }
    await callAction(action, arg[0], arg.length > 0);
    return true;
  } catch {
    return false;
  }
}

export async function requestScanPermissionsAndroid<A>(
  action: Action<A>,
  failureAction: () => unknown,
  message: string,
  gpsMessage: string,
  ...arg: [A?]
): Promise<boolean> {
  try {
    if ((await phone.checkCameraPermission()) !== 'granted') {
      await offerSettings(message);
      failureAction();
      return false;
    }
    let location;
    try {
      location = await phone.requestLocationPermission();
    } catch {
      dialogs.alert(gpsMessage);
      failureAction();
      return false;
    }
    if (location !== 'granted') {
      await offerSettings(message);
      failureAction();
      return false;
    }
    // Started, not awaited: the scan goes on by itself once the permissions are settled.
    void Promise.resolve()
      .then(() => callAction(action, arg[0], arg.length > 0))
      .catch((e: unknown) =>
        console.log('Action failed:', e instanceof Error ? e.message : String(e)),
      );
    return true;
  } catch {
    try {
      failureAction();
    } catch {
      // The failure action has nothing left to report to.
    }
    return false;
  }
}

export async function checkStartPermissionsIos(
  action: () => unknown,
  message: string,
): Promise<boolean> {
  try {
    if ((await phone.checkCameraPermission()) !== 'granted') {
      try {
        await phone.requestLocationPermission();
      } catch {
        // Asked only so the system records the question; its answer is not used.
      }
      dialogs.alert(message);
      return false;
    }
    if ((await phone.requestLocationPermission()) !== 'granted') {
      dialogs.alert(message);
      return false;
    }
    await action();
    return true;
  } catch {
    return false;
  }
}

export async function checkStartPermissionsAndroid(
  action: () => unknown,
  message: string,
  gpsMessage: string,
): Promise<boolean> {
  try {
    if ((await phone.requestCameraPermission()) !== 'granted') {
      try {
        await phone.requestLocationPermission();
      } catch {
        // The GPS message follows either way.
      }
      dialogs.alert(gpsMessage);
      return false;
    }
    let location;
    try {
      location = await phone.requestLocationPermission();
    } catch {
      dialogs.alert(gpsMessage);
      return false;
    }
    if (location !== 'granted') {
      dialogs.alert(message);
      return false;
    }
    await action();
    return true;
  } catch {
    return false;
  }
}
