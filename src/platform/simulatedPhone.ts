import { SimulatedPhone } from './simulatedBridge';

/** The simulated phone of native preview (and of the tests), with its answers kept across loads. */
export const simulatedPhone: SimulatedPhone = SimulatedPhone.restored();
