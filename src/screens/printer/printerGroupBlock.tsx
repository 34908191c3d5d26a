// The printer section of the settings screen as the screen's slot takes it.
import type { SettingsBlock, SettingsSlots } from "../device/settingsSlots";
import { settingsSlots } from "../device/settingsSlots";
import { PrinterSettingsGroup } from "./PrinterSettingsGroup";
import type { PrinterPorts } from "./printerPorts";

/** The settings block that draws the printer group over these ports. */
function printerGroupBlock(ports: PrinterPorts): SettingsBlock {
  return function PrinterGroupBlock({ app }) {
    return <PrinterSettingsGroup app={app} ports={ports} />;
  };
}

/** Start-up puts the printer group into the settings screen with this. */
export function installPrinterGroup(ports: PrinterPorts, slots: SettingsSlots = settingsSlots): void {
  slots.printerGroup = printerGroupBlock(ports);
}
