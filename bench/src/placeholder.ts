/**
 * An empty module that exports nothing and runs nothing when imported.
 */
export {};
