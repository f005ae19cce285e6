/**
 * Declares the Chromium lookup; an undefined path means none is usable.
 */
export declare const CHROMIUM_ARGS: string[]
export declare const INSTALL_HINT: string
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined
export declare function ensureChromium(): Promise<string | undefined>
