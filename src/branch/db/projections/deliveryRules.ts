import type { Rule } from "./rule";
export const deliveryRules: ReadonlyArray<readonly [string, Rule]> = [];
