import type { BiometricCheckOptions, Biometrics } from "./biometrics";

/** For tests: a device whose support, enrolment and answers the test sets, and which remembers every check asked. */
export class FakeBiometrics implements Biometrics {
  supported = true;
  enrolled: readonly string[] = ["fingerprint"];
  /** The answer of the next checks; "fail" makes the platform call fail. */
  answer: boolean | "fail" = true;
  /** Makes the support and enrolment queries fail. */
  queriesFail = false;
  readonly asked: { reason: string; options: BiometricCheckOptions }[] = [];

  async isDeviceSupported(): Promise<boolean> {
    if (this.queriesFail) throw new Error("platform error");
    return this.supported;
  }

  async enrolledBiometrics(): Promise<readonly string[]> {
    if (this.queriesFail) throw new Error("platform error");
    return this.enrolled;
  }

  async authenticate(reason: string, options: BiometricCheckOptions): Promise<boolean> {
    this.asked.push({ reason, options });
    if (this.answer === "fail") throw new Error("platform error");
    return this.answer;
  }
}
