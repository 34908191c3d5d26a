// What the printer screens reach besides the application state: the print
// hub itself (the state names only the part it calls), the Bluetooth calls of
// the device channel and the canvas that turns rendered papers into pictures.
import type { CanvasPort } from "../../platform/canvas/canvasPort";
import type { Bluetooth } from "../../printing/bluetooth";
import type { PrintCenter } from "../../printing/printCenter";

export interface PrinterPorts {
  readonly center: PrintCenter;
  readonly bluetooth: Bluetooth;
  readonly canvas: CanvasPort;
}
