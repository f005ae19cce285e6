export declare function buildApp(outDir: string, opts?: { quiet?: boolean }): void
export declare function buildFixtures(fixturesOut: string, opts?: { onlyMissing?: boolean }): string[]
