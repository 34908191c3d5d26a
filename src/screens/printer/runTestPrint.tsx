import type { AppState } from "../../appState";
import { t } from "../../l10n/t";
import type { PrinterConfig } from "../../printing/printerConfig";
import { printErrorText } from "../../printing/printResult";
import { showQx } from "../../ui/showQx";
import { toast } from "../../ui/toast";
import type { PrinterPorts } from "./printerPorts";
import { TestSentDialog, type TestAnswer } from "./TestSentDialog";

/**
 * Prints the test page on `config` (which need not be the stored printer) and
 * asks whether it came out right. Null when the dialog was dismissed, the
 * calling screen left meanwhile, or printing failed (then a toast says why).
 */
export async function runTestPrint(
  alive: () => boolean,
  app: AppState,
  ports: PrinterPorts,
  config: PrinterConfig,
): Promise<TestAnswer | null> {
  const device = app.paired?.label ?? "";
  const shopName = app.paired?.shopName ?? "";
  const [result, paper] = await ports.center.printTest(config, device, shopName);
  if (!alive()) return null;
  if (result.error === null && paper !== null) {
    return (await showQx<TestAnswer>(<TestSentDialog image={paper.image} canvas={ports.canvas} />)) ?? null;
  }
  toast(t.printFailedToast(printErrorText(result.error ?? "")), "red");
  return null;
}
