// The app build's entry: the native app's screens over the phone's bridge.
import { appBridge } from '../platform/appBridge';
import { runsInNativeShell } from '../platform/phone';
import { ignore, start } from '../start';
import { appRoutes } from './appRoutes';

// Only the native shell's own bridge, which is on the phone, could fail here.
start(appRoutes, appBridge)
  .then(() => {
    // In an ordinary browser the simulated phone's panel comes beside the app, in a chunk of its
    // own; without it the app runs all the same, with the simulated phone's defaults.
    if (!runsInNativeShell()) return import('./preview/mountPreview').then((m) => m.mountPreview());
  })
  .catch(ignore);
