// The tax authority's e-receipt stamp: the public share link that the QR code
// on the receipt carries, and the document's uuid printed under it.

import { amount } from "../formats";
import type { EtaDoc, Sale } from "../models";
import type { ShopInfo } from "./shopInfo";

/** The portal addresses share links point at: a secure scheme and host, no trailing slash. */
export interface EtaPortals {
  readonly production: string;
  readonly preProduction: string;
}

const ETA_PORTALS: EtaPortals = Object.freeze({
  production: "https://invoicing.eta.gov.eg",
  preProduction: "https://preprod.invoicing.eta.gov.eg",
});

export interface EtaStamp {
  /** An e-receipt (document type "r"); otherwise an e-invoice. */
  readonly receipt: boolean;
  readonly url: string;
  readonly uuid: string;
}

const blank = (text: string | null | undefined): boolean => text === null || text === undefined || text.trim() === "";
const two = (n: number): string => String(n).padStart(2, "0");

function utcSeconds(time: Date): string {
  return (
    `${String(time.getUTCFullYear()).padStart(4, "0")}-${two(time.getUTCMonth() + 1)}-${two(time.getUTCDate())}` +
    `T${two(time.getUTCHours())}:${two(time.getUTCMinutes())}:${two(time.getUTCSeconds())}Z`
  );
}

/**
 * The share link of a valid e-document, or null when it has none.
 * @internal
 */
export function etaPublicUrl(
  f: {
    readonly documentType: string;
    readonly saleTime: Date;
    readonly issuer: string | null;
    readonly longId: string | null;
    readonly mode: string | null;
    readonly status: string;
    readonly total: number;
    readonly uuid: string | null;
  },
  portals: EtaPortals = ETA_PORTALS,
): string | null {
  if (f.status !== "valid" || blank(f.uuid)) return null;
  const base = f.mode === "production" ? portals.production : portals.preProduction;
  if (f.documentType === "r") {
    const issuer = blank(f.issuer) ? "" : ",IssuerRIN:" + f.issuer!.trim();
    return `${base}/receipts/search/${f.uuid}/share/${utcSeconds(f.saleTime)}#Total:${amount(f.total).replaceAll(",", "")}${issuer}`;
  }
  if (blank(f.longId)) return null;
  return `${base}/documents/${f.uuid}/share/${f.longId}`;
}

/** The stamp of a sale, or null unless e-receipts are on and the document is valid with a uuid. */
export function etaStampFor(shop: ShopInfo, sale: Sale, doc: EtaDoc | null, portals: EtaPortals = ETA_PORTALS): EtaStamp | null {
  if (!shop.etaEnabled || doc === null || doc.uuid === null) return null;
  const url = etaPublicUrl(
    {
      documentType: doc.documentType,
      saleTime: sale.createdAt,
      issuer: shop.etaTaxNumber ?? shop.taxNumber,
      longId: doc.longId,
      mode: shop.etaMode,
      status: doc.status,
      total: sale.total,
      uuid: doc.uuid,
    },
    portals,
  );
  if (url === null) return null;
  return Object.freeze({ receipt: doc.documentType === "r", url, uuid: doc.uuid });
}
