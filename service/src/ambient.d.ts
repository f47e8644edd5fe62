// Ambient declarations shared by the service modules.
export {};
