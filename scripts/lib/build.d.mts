/**
 * Declares synchronous Vite builds that throw when a build fails.
 */
export declare function buildApp(outDir: string, opts?: { quiet?: boolean; root?: string }): void
export declare function buildFixtures(fixturesOut: string, opts?: { onlyMissing?: boolean }): string[]
