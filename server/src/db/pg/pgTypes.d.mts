/*
 * Declares for TypeScript the driver and type number that pgTypes.mjs exports.
 */
import pg from 'pg';
export declare const BYTEA: number;
export { pg };
