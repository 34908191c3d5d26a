// What the delivery screens reach besides the application state and the open
// shop: the print hub for slips and receipts, the riders' photo folder and
// the cloud's rider link for pairing phones. Filled once at start-up.
import type { PrintCenter } from "../../printing/printCenter";
import type { PairingStart } from "../../sync/cloudRiders";
import type { RiderPhotos } from "../../sync/riderPhotos";

export interface DeliveryPrinting {
  readonly center: Pick<PrintCenter, "printer" | "autoPrint" | "printDeliveryNote" | "printSale">;
  /** The online menu's address, base of the customer's status link. */
  readonly menuBase: string;
}

/** The cloud side of pairing a rider's phone. */
interface RiderLink {
  startPairing(riderId: string): Promise<PairingStart>;
}

export interface DeliveryPorts {
  print: DeliveryPrinting | null;
  photos: RiderPhotos | null;
  /** The open shop's rider link; null while no shop is open. */
  riderLink: () => RiderLink | null;
}

export const deliveryPorts: DeliveryPorts = { print: null, photos: null, riderLink: () => null };
