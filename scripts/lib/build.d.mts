export declare function buildApp(outDir: string): void
export declare function buildFixtures(fixturesOut: string, opts?: { onlyMissing?: boolean }): string[]
