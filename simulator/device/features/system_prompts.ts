import type { SimulatorFeature, SimulatorHost } from "../simulator_host";

/**
 * The phone's own prompts to switch Bluetooth or location on: while one is up the app is
 * covered (inactive) and it comes back to the foreground when the prompt goes, as on a
 * phone; pages that check again on that return see the new state.
 */
export class SystemPromptsFeature implements SimulatorFeature {
  readonly name = "systemPrompts";
  /** Told when a prompt covers the app (true) and when it has gone (false). */
  onPrompt: ((shown: boolean) => void) | null = null;

  install(sim: SimulatorHost): void {
    const prompt = (isOn: () => boolean, turnOn: () => void) => () => {
      if (isOn()) return;
      this.onPrompt?.(true);
      sim.clock.setTimeout(() => {
        if (sim.phone.acceptsPrompts) turnOn();
        this.onPrompt?.(false);
      }, sim.timing.promptMs);
    };
    sim.handleMethod(
      "bleTurnOn",
      prompt(
        () => sim.phone.bluetoothOn,
        () => sim.setBluetooth(true),
      ),
    );
    sim.handleMethod(
      "gpsTurnOn",
      prompt(
        () => sim.phone.locationOn,
        () => sim.setLocation(true),
      ),
    );
  }
}
