import type { ChannelValue } from "./codec";
import { channelTransport, type ChannelTransport } from "./transport";

/**
 * A named method channel to the phone's native side. `invokeMethod` completes with
 * the native answer (null when there is none) or fails with a `PlatformException`.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport?: ChannelTransport,
  ) {}

  async invokeMethod(method: string, args?: unknown): Promise<ChannelValue> {
    const t = this.transport ?? channelTransport.get();
    return t.invokeMethod(this.name, method, args ?? null);
  }
}
