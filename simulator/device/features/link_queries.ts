import { boolArg, textArg } from "../native_args";
import { sameMac, type SimulatorFeature, type SimulatorHost } from "../simulator_host";

/**
 * The app's questions about the link and its requests to end it: whether the full state
 * came, the connected recorder, the disconnect (forgetting the recorder or not) and the
 * unbinding of a recorder the phone remembers.
 */
export class LinkQueriesFeature implements SimulatorFeature {
  readonly name = "linkQueries";

  install(sim: SimulatorHost): void {
    sim.handleMethod("disconnectBleConnect", (a) => {
      const forget = boolArg(a, "isForgetDevice");
      sim.dropLink("onDisConnected");
      if (forget) sim.setRememberedMac(null);
      else sim.changed();
    });
    sim.handleMethod("unBindDevice", (a) => {
      const mac = textArg(a, "macAddress");
      const linking = sim.linkTarget;
      const linked = linking !== null && sameMac(linking.mac, mac);
      const known = sim.rememberedMac;
      if (!linked && known && sameMac(known, mac)) sim.setRememberedMac(null);
    });
    sim.handleMethod("isGetAttribute", () => sim.linkPhase === "described");
    sim.handleMethod("getAllBleConnectDevice", () => {
      const r = sim.linkedRecorder;
      return r ? [{ sn: r.state.deviceSn, mac: r.mac, name: r.state.deviceAliasName }] : [];
    });
  }
}
