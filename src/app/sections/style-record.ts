/** Ordered property/value entries that a view applies to one element; a missing value has no effect. */
export type StyleEntry = readonly [property: string, value: string | undefined];
export type StyleRecord = readonly StyleEntry[];
