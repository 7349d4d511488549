/** Phones have real capabilities and nothing to steer: the simulator controls exist only in the web build. */
export function exposeSimulatorControls(): void {}
