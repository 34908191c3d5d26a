// The device's one print hub. It holds the print settings of the device, the
// last sale for reprinting, the shop header and the printer's last state, and
// prints every paper: collect the data, build the blocks, render the one-bit
// picture, wrap it in an ESC/POS job and send it. Print operations never
// throw: every failure comes back as the code of a `PrintResult`. The hub
// decides nothing about when to print; its callers do.

import { ApiError, type Backend } from "../backend";
import { amount, qty } from "../formats";
import type { AppLocalizations } from "../l10n/appLocalizations";
import { t as currentTexts } from "../l10n/t";
import type { EtaDoc, Sale, SaleReturnInfo } from "../models";
import type { CanvasPort, PortImage } from "../platform/canvas/canvasPort";
import { base64Bytes, base64Text } from "../platform/base64";
import type { DeviceChannel } from "../platform/deviceChannel/deviceChannel";
import type { DeliveryNoteData } from "./deliveryNoteData";
import { deliveryNoteBlocks } from "./deliveryNoteBlocks";
import { EscPos } from "./escPos";
import { etaStampFor } from "./etaStamp";
import { LastSale } from "./lastSale";
import { paymentBlocks } from "./paymentBlocks";
import { PrintError } from "./printError";
import { PrinterConfig } from "./printerConfig";
import { NO_PRINTER, PRINT_FAILED, PrintResult, SALE_NOT_FETCHED } from "./printResult";
import { RLogo } from "./receiptBlock";
import type { ReceiptBlock } from "./receiptBlock";
import type { ReceiptFormats } from "./receiptFormats";
import { receiptFromSale, type ReceiptSale } from "./receiptSale";
import { ReceiptShow } from "./receiptShow";
import { renderReceipt, type RenderedReceipt } from "./renderReceipt";
import { orderTicketBlocks, saleBlocks } from "./saleBlocks";
import { sendToPrinter } from "./sendToPrinter";
import { shiftBlocks } from "./shiftBlocks";
import type { ShiftReport } from "./shiftReport";
import { ShopInfo } from "./shopInfo";
import { testBlocks } from "./testBlocks";

/** The device settings the hub reads and writes (the app's `Store` has exactly these). */
interface PrintSettingsStore {
  printer(): Promise<string | undefined>;
  setPrinter(text: string): Promise<void>;
  receiptHidden(): Promise<string | undefined>;
  setReceiptHidden(text: string): Promise<void>;
  autoPrint(): Promise<boolean>;
  setAutoPrint(on: boolean): Promise<void>;
  drawerOnCash(): Promise<boolean>;
  setDrawerOnCash(on: boolean): Promise<void>;
  lastSale(): Promise<string | undefined>;
  setLastSale(text: string): Promise<void>;
  logo(): Promise<string | undefined>;
  setLogo(text?: string | null): Promise<void>;
}

export interface PrintCenterPorts {
  readonly store: PrintSettingsStore;
  readonly canvas: CanvasPort;
  /** The device channel the printers are reached through. */
  readonly channel: DeviceChannel;
  /** Delivers a job; by default over the channel. */
  readonly send?: (config: PrinterConfig, job: Uint8Array) => Promise<void>;
  /** The current text set; by default the app's. */
  readonly texts?: () => AppLocalizations;
  readonly now?: () => Date;
  /** Hears failures that are neither the printer's nor the backend's (a fault of this app). */
  readonly onUnexpected?: (error: unknown) => void;
}

/** Previews always show the wide paper. */
const PREVIEW_WIDTH = 576;
const FORMATS: ReceiptFormats = { amount, qty };

export class PrintCenter {
  printer: PrinterConfig | null = null;
  show: ReceiptShow = new ReceiptShow();
  autoPrint = true;
  drawerOnCash = true;
  logoPng: Uint8Array | null = null;
  lastSale: LastSale | null = null;
  /** null: nothing printed since start or since the printer changed. */
  printerOk: boolean | null = null;
  shop: ShopInfo = new ShopInfo();
  /** The shop's business profile is fast food; set by the application state. */
  fastfood = false;
  /** Awaited between the order-number ticket and the receipt on 58 mm paper. */
  onTear: (() => Promise<void>) | null = null;

  private _logoImage: PortImage | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _send: (config: PrinterConfig, job: Uint8Array) => Promise<void>;
  private readonly _texts: () => AppLocalizations;
  private readonly _now: () => Date;

  constructor(private readonly _ports: PrintCenterPorts) {
    this._send = _ports.send ?? ((config, job) => sendToPrinter(_ports.channel, config, job));
    this._texts = _ports.texts ?? (() => currentTexts);
    this._now = _ports.now ?? (() => new Date());
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  // ---- settings and state ----

  /** Reads the device settings; tells nobody. */
  async load(): Promise<void> {
    const s = this._ports.store;
    this.printer = PrinterConfig.decode(await s.printer());
    this.show = ReceiptShow.decode(await s.receiptHidden());
    this.autoPrint = await s.autoPrint();
    this.drawerOnCash = await s.drawerOnCash();
    this.lastSale = LastSale.decode(await s.lastSale());
    const logo = await s.logo();
    this.logoPng = null;
    this._logoImage = null;
    if (logo !== undefined && logo !== "") {
      this.logoPng = base64Bytes(logo);
    }
  }

  async setPrinter(config: PrinterConfig): Promise<void> {
    this.printer = config;
    this.printerOk = null;
    await this._ports.store.setPrinter(config.encode());
    this._notify();
  }

  async setShow(show: ReceiptShow): Promise<void> {
    this.show = show;
    await this._ports.store.setReceiptHidden(show.encode());
    this._notify();
  }

  async setAutoPrint(on: boolean): Promise<void> {
    this.autoPrint = on;
    await this._ports.store.setAutoPrint(on);
    this._notify();
  }

  async setDrawerOnCash(on: boolean): Promise<void> {
    this.drawerOnCash = on;
    await this._ports.store.setDrawerOnCash(on);
    this._notify();
  }

  async setLogo(png: Uint8Array | null): Promise<void> {
    this.logoPng = png;
    this._logoImage = null;
    await this._ports.store.setLogo(png === null ? null : base64Text(png));
    this._notify();
  }

  /** Takes the shop header from a shop settings map and returns it; tells nobody. */
  useShop(settings: ReadonlyMap<string, unknown>): ShopInfo {
    this.shop = ShopInfo.fromJson(settings);
    return this.shop;
  }

  /** Keeps a recorded sale for the reprint button, across restarts. */
  async rememberSale(sale: Sale): Promise<void> {
    this.lastSale = new LastSale(sale.id, sale.invoiceNo, sale.total, sale.createdAt);
    await this._ports.store.setLastSale(this.lastSale.encode());
    this._notify();
  }

  /** The logo decoded once; a logo that does not decode is tried again next time. */
  async logoImage(): Promise<PortImage | null> {
    const png = this.logoPng;
    if (png === null) return null;
    if (this._logoImage !== null) return this._logoImage;
    let image: PortImage;
    try {
      image = await this._ports.canvas.decodeImage(png);
    } catch {
      return null;
    }
    // A logo changed while this one decoded must not be replaced by it.
    if (this.logoPng === png) this._logoImage = image;
    return image;
  }

  // ---- printing ----

  /** A sale receipt, with its order-number ticket first when it has one. */
  async printSale(
    backend: Backend,
    cashier: string,
    customer: string,
    saleId: string,
    options: { readonly afterReturn?: boolean; readonly fallback?: Sale | null; readonly kickDrawer?: boolean } = {},
  ): Promise<PrintResult> {
    const printer = this.printer;
    if (printer === null) return PrintResult.failed(NO_PRINTER);
    return this._guard(async () => {
      const tickets: RenderedReceipt[] = [];
      const receipt = await this.renderSale(backend, cashier, customer, saleId, tickets, {
        afterReturn: options.afterReturn,
        fallback: options.fallback,
      });
      const kick = options.kickDrawer === true && this.drawerOnCash;
      const ticket = tickets[0];
      if (ticket !== undefined) {
        await this._sendJob(printer, ticket, kick);
        const now = this.printer ?? printer;
        // On narrow paper the cashier tears the ticket off before the receipt follows.
        if (now.paperMm === 58 && this.onTear !== null) await this.onTear();
        await this._sendJob(now, receipt, false);
      } else {
        await this._sendJob(printer, receipt, kick);
      }
      return PrintResult.sent(kick);
    });
  }

  /** The receipt of an emergency sale: no backend, no returns, no stamp, no ticket. */
  async printLocalSale(
    sale: Sale,
    cashier: string,
    customer: string,
    options: { readonly kickDrawer?: boolean } = {},
  ): Promise<PrintResult> {
    const printer = this.printer;
    if (printer === null) return PrintResult.failed(NO_PRINTER);
    return this._guard(async () => {
      const texts = this._texts();
      const printable = receiptFromSale(texts, sale, cashier, customer, { emergency: true });
      const logo = await this.logoImage();
      const paper = await this._render(saleBlocks(texts, logo !== null, printable, this.shop, this.show), this._width, logo);
      const kick = options.kickDrawer === true && this.drawerOnCash;
      await this._sendJob(printer, paper, kick);
      return PrintResult.sent(kick);
    });
  }

  async printShift(report: ShiftReport): Promise<PrintResult> {
    const printer = this.printer;
    if (printer === null) return PrintResult.failed(NO_PRINTER);
    return this._guard(async () => {
      await this._sendJob(printer, await this._render(shiftBlocks(this._texts(), report), this._width, null), false);
      return PrintResult.sent(false);
    });
  }

  /** The receipt of a customer's debt payment; only a cash payment may open the drawer. */
  async printPayment(
    backend: Backend,
    f: {
      readonly paid: number;
      readonly balanceAfter: number;
      readonly cashier: string;
      readonly customer: string;
      readonly cash: boolean;
      readonly methodLabel: string;
    },
  ): Promise<PrintResult> {
    const printer = this.printer;
    if (printer === null) return PrintResult.failed(NO_PRINTER);
    return this._guard(async () => {
      const shop = await this._shopInfo(backend);
      const blocks = paymentBlocks(this._texts(), {
        paid: f.paid,
        time: this._now(),
        balanceAfter: f.balanceAfter,
        cashier: f.cashier,
        customer: f.customer,
        methodLabel: f.methodLabel,
        shop,
      });
      const kick = f.cash && this.drawerOnCash;
      await this._sendJob(printer, await this._render(blocks, this._width, null), kick);
      return PrintResult.sent(kick);
    });
  }

  async printDeliveryNote(backend: Backend, note: DeliveryNoteData): Promise<PrintResult> {
    const printer = this.printer;
    if (printer === null) return PrintResult.failed(NO_PRINTER);
    return this._guard(async () => {
      const shop = await this._shopInfo(backend);
      await this._sendJob(printer, await this._render(deliveryNoteBlocks(this._texts(), note, shop), this._width, null), false);
      return PrintResult.sent(false);
    });
  }

  /** A test page on the given printer, which need not be the configured one; the paper comes back for showing. */
  async printTest(config: PrinterConfig, device: string, shopName: string): Promise<[PrintResult, RenderedReceipt | null]> {
    let paper: RenderedReceipt | null = null;
    const result = await this._guard(async () => {
      const logo = await this.logoImage();
      const blocks = testBlocks(this._texts(), {
        time: this._now(),
        device,
        hasLogo: logo !== null,
        paperMm: config.paperMm,
        printerName: config.name,
        shopName,
      });
      paper = await this._render(blocks, config.paperMm === 58 ? 384 : 576, logo);
      await this._sendJob(config, paper, false);
      return PrintResult.sent(false);
    });
    return [result, result.error === null ? paper : null];
  }

  /** Opens the drawer, whatever the drawer-on-cash switch says. */
  async openDrawer(): Promise<PrintResult> {
    const printer = this.printer;
    if (printer === null) return PrintResult.failed(NO_PRINTER);
    return this._guard(async () => {
      await this._sendBytes(printer, EscPos.drawerOnly());
      return PrintResult.sent(true);
    });
  }

  // ---- previews ----

  /**
   * The receipt of a stored sale; its order-number ticket, when it has one,
   * is appended to `tickets`. Throws `PrintError` "server" when the sale (with
   * no fallback) or its asked-for returns do not arrive.
   */
  async renderSale(
    backend: Backend,
    cashier: string,
    customer: string,
    saleId: string,
    tickets: RenderedReceipt[],
    options: {
      readonly afterReturn?: boolean;
      readonly fallback?: Sale | null;
      readonly showOverride?: ReceiptShow | null;
      readonly widthOverride?: number | null;
    } = {},
  ): Promise<RenderedReceipt> {
    let sale: Sale;
    try {
      sale = await backend.sale(saleId);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (options.fallback === undefined || options.fallback === null) throw new PrintError(SALE_NOT_FETCHED);
      sale = options.fallback;
    }
    const shop = await this._shopInfo(backend);
    let returns: readonly SaleReturnInfo[] = [];
    if (options.afterReturn === true) {
      try {
        returns = await backend.saleReturns(saleId);
      } catch (e) {
        // A receipt amended by returns it does not know would print wrong totals.
        if (e instanceof ApiError) throw new PrintError(SALE_NOT_FETCHED);
        throw e;
      }
    }
    let doc: EtaDoc | null = null;
    if (shop.etaEnabled) {
      try {
        doc = await backend.etaForSale(saleId);
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
      }
    }
    const logo = await this.logoImage();
    const texts = this._texts();
    const printable = receiptFromSale(texts, sale, cashier, customer, {
      returns,
      eta: etaStampFor(shop, sale, doc),
      fastfood: this.fastfood,
    });
    const show = options.showOverride ?? this.show;
    const width = options.widthOverride ?? this._width;
    const ticket = orderTicketBlocks(texts, logo !== null, printable, shop, show);
    if (ticket !== null) tickets.push(await this._render(ticket, width, logo));
    return this._render(saleBlocks(texts, logo !== null, printable, shop, show), width, logo);
  }

  /** The receipt of a made-up sale with the switches being edited. */
  async renderSample(backend: Backend, sale: ReceiptSale, show: ReceiptShow): Promise<RenderedReceipt> {
    const shop = await this._shopInfo(backend);
    const logo = await this.logoImage();
    return this._render(saleBlocks(this._texts(), logo !== null, sale, shop, show), PREVIEW_WIDTH, logo);
  }

  /** The order-number ticket of a made-up sale, or null when the switches give none. */
  async renderSampleTicket(backend: Backend, sale: ReceiptSale, show: ReceiptShow): Promise<RenderedReceipt | null> {
    const shop = await this._shopInfo(backend);
    const logo = await this.logoImage();
    const blocks = orderTicketBlocks(this._texts(), logo !== null, sale, shop, show);
    return blocks === null ? null : this._render(blocks, PREVIEW_WIDTH, logo);
  }

  /** The logo alone on wide paper, or null when the bytes are no image. */
  async renderLogo(png: Uint8Array): Promise<RenderedReceipt | null> {
    try {
      const image = await this._ports.canvas.decodeImage(png);
      return await this._render([RLogo], PREVIEW_WIDTH, image);
    } catch {
      return null;
    }
  }

  // ---- common steps ----

  /** 384 dots for 58 mm paper, 576 otherwise (also with no printer). */
  private get _width(): number {
    return this.printer?.paperMm === 58 ? 384 : 576;
  }

  private _render(blocks: readonly ReceiptBlock[], width: number, logo: PortImage | null): Promise<RenderedReceipt> {
    return renderReceipt(blocks, width, { canvas: this._ports.canvas, formats: FORMATS, logo });
  }

  private _sendJob(config: PrinterConfig, paper: RenderedReceipt, kick: boolean): Promise<void> {
    return this._sendBytes(config, EscPos.job(paper.bits, paper.width, paper.height, { kickDrawer: kick }));
  }

  private async _sendBytes(config: PrinterConfig, job: Uint8Array): Promise<void> {
    await this._send(config, job);
    this._mark(true);
  }

  private _mark(ok: boolean): void {
    if (this.printerOk === ok) return;
    this.printerOk = ok;
    this._notify();
  }

  /** Refreshes the shop header from the backend; the last one held stays when it does not answer. */
  private async _shopInfo(backend: Backend): Promise<ShopInfo> {
    try {
      this.shop = ShopInfo.fromJson(await backend.settings());
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
    }
    return this.shop;
  }

  /** Runs a print; every failure becomes the result's code and marks the printer as failed. */
  private async _guard(work: () => Promise<PrintResult>): Promise<PrintResult> {
    try {
      return await work();
    } catch (e) {
      this._mark(false);
      if (e instanceof PrintError) return PrintResult.failed(e.code);
      this._ports.onUnexpected?.(e);
      return PrintResult.failed(PRINT_FAILED);
    }
  }
}
