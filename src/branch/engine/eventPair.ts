/** An event to record: its type and body. */
export type EventPair = readonly [type: string, body: ReadonlyMap<string, unknown>];
