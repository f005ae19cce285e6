// Message lookup of the app. Contract: the catalog module replaces these declarations.

/** Text of a dotted key in the current language ("rules.automatic[3]" addresses a list item). */
export declare function t(key: string): string
/** Same as `t`. */
export declare function lookupMessage(key: string): string
