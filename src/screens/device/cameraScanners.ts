import { createContext, useContext } from "react";
import { browserCameraScanner } from "../../platform/scanner/browserCameraScanner";
import type { CameraScannerFactory } from "../../platform/scanner/cameraScanner";

/**
 * Where the camera pages get their scanners; the start-up or a test may provide another.
 * @internal
 */
export const CameraScannersContext = createContext<CameraScannerFactory>(browserCameraScanner);

export function useCameraScanners(): CameraScannerFactory {
  return useContext(CameraScannersContext);
}
