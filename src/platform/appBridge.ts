// The app build's phone: Capacitor's plugins in the native shell, in a chunk of their own; the
// simulation in native preview. Only the app build's entry imports this module.
import type { PhoneBridge } from './bridge';
import { runsInNativeShell } from './phone';
import { simulatedPhone } from './simulatedPhone';

export async function appBridge(): Promise<PhoneBridge> {
  if (!runsInNativeShell()) return simulatedPhone;
  const { createCapacitorBridge } = await import('./capacitorBridge');
  return createCapacitorBridge();
}
