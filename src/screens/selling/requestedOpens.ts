// Opening what a tapped notification asked for: an online order or a rider's
// chat. One screen at a time; a request that arrives meanwhile waits in the
// application state until the next change after the screen has closed.

export interface RequestedOpensDeps {
  readonly mounted: () => boolean;
  /** Takes the pending open-order request (clearing it), or null when none is pending. */
  readonly takeOrder: () => { orderId: string | null } | null;
  /** Takes the pending chat request's rider id (clearing it), or null. */
  readonly takeChat: () => string | null;
  readonly shopOpen: () => boolean;
  readonly openOrders: (orderId: string | null) => Promise<void>;
  readonly openChat: (riderId: string) => Promise<void>;
}

export class RequestedOpens {
  #openingOrder = false;
  #openingChat = false;

  constructor(private readonly deps: RequestedOpensDeps) {}

  async openRequestedOrder(): Promise<void> {
    if (!this.deps.mounted() || this.#openingOrder) return;
    const request = this.deps.takeOrder();
    if (request === null) return;
    this.#openingOrder = true;
    try {
      await this.deps.openOrders(request.orderId);
    } finally {
      this.#openingOrder = false;
    }
  }

  async openRequestedChat(): Promise<void> {
    if (!this.deps.mounted() || this.#openingChat) return;
    const rider = this.deps.takeChat();
    // Without an open shop there is no delivery desk: the request is dropped.
    if (rider === null || !this.deps.shopOpen()) return;
    this.#openingChat = true;
    try {
      await this.deps.openChat(rider);
    } finally {
      this.#openingChat = false;
    }
  }
}
