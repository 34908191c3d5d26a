// The fingerprint as the open shop asks for it: a thin wrapper of the
// platform's local biometric check in which every platform failure counts as
// "no". One instance serves the whole app; the start-up wiring makes it over
// the platform's biometrics.
import type { BiometricCheckOptions, Biometrics } from "../platform/biometrics/biometrics";

/** Biometrics only, no platform dialogs, not resumed after the app was in the background, with the sensitive-action confirmation. */
const BIO_CHECK_OPTIONS: BiometricCheckOptions = Object.freeze({
  biometricOnly: true,
  useErrorDialogs: false,
  stickyAuth: false,
  sensitiveTransaction: true,
});

export class DeviceBio {
  constructor(private readonly _platform: Biometrics) {}

  /** True when the device can check a fingerprint now: supported and something enrolled. */
  async available(): Promise<boolean> {
    try {
      if (!(await this._platform.isDeviceSupported())) return false;
      return (await this._platform.enrolledBiometrics()).length > 0;
    } catch {
      return false;
    }
  }

  /** True when the user passed the check; `reason` is the text the platform shows. */
  async authenticate(reason: string): Promise<boolean> {
    try {
      return (await this._platform.authenticate(reason, BIO_CHECK_OPTIONS)) === true;
    } catch {
      return false;
    }
  }
}
