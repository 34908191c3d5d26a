// The shop's real cloud sync as the shop wiring uses it: the same object
// under the names the wiring reads, with the rider link it always has over a
// branch engine.
import type { CloudInboxPort, CloudLinkState, CloudRidersPort } from "../appState";
import type { ShopCloud } from "../shop/wiredShop";
import type { CloudSync } from "../sync/cloudSync";

export class ShopCloudSync implements ShopCloud {
  readonly riders: CloudRidersPort;

  constructor(readonly cloud: CloudSync) {
    const riders = cloud.cloudRiders;
    if (riders === null) throw new Error("the shop's engine has no rider operations");
    this.riders = riders;
  }

  get onChange(): (() => void) | null {
    return this.cloud.onChange;
  }

  set onChange(f: (() => void) | null) {
    this.cloud.onChange = f;
  }

  get state(): CloudLinkState {
    return this.cloud.state;
  }

  get pendingSales(): number {
    return this.cloud.pending.of("sale.recorded");
  }

  get inbox(): CloudInboxPort {
    return this.cloud.inbox;
  }

  load(): Promise<void> {
    return this.cloud.load();
  }

  start(): void {
    this.cloud.start();
  }

  stop(): void {
    this.cloud.stop();
  }

  // Runs are started without waiting (timers, events, screens after a change): a failure ends as
  // the stuck state the screens show, and the next run tries again, so nothing is left to reject.
  run(): Promise<unknown> {
    return this.cloud.run().catch(() => this.cloud.state);
  }

  pullInbox(): Promise<void> {
    return this.cloud.pullInbox().catch(() => undefined);
  }

  token(): Promise<string | null> {
    return this.cloud.token();
  }

  settled(): Promise<void> {
    return this.cloud.settled();
  }
}
