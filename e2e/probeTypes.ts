import type { Probe } from "./probe";

/** The probe page's window, as seen from a test's `page.evaluate`. */
export type ProbeWindow = Window & { probe: Probe };
