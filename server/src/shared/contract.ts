// The service's one door to the API contract that the phone also compiles: every request and
// answer schema, and the types inferred from them.
export * from '../../../app/src/net/contract/index.ts';
