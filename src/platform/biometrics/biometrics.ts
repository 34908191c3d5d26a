// The platform's local biometric check (the fingerprint on a shop tablet):
// whether the device can do it, whether anything is enrolled, and one check
// answered yes or no. How the platform shows its prompt is the platform's.

/** How the check is asked for. */
export interface BiometricCheckOptions {
  /** No fallback to the device's screen-lock PIN or pattern. */
  readonly biometricOnly: boolean;
  /** Whether the platform may show its own error dialogs. */
  readonly useErrorDialogs: boolean;
  /** Whether a check interrupted by the app going to the background is resumed. */
  readonly stickyAuth: boolean;
  /** The platform's confirmation step for sensitive actions. */
  readonly sensitiveTransaction: boolean;
}

export interface Biometrics {
  /** Whether the device supports local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** The kinds of biometrics enrolled; only whether the list is empty matters. */
  enrolledBiometrics(): Promise<readonly string[]>;
  /** True when the user passed the check. May fail; callers count a failure as a failed check. */
  authenticate(reason: string, options: BiometricCheckOptions): Promise<boolean>;
}
