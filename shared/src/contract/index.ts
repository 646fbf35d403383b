// The service's contract: each endpoint's request and answer as zod schemas. The app
// imports these with `import type` only; the service validates every request with them.
export * from './envelope';
export * from './records';
export * from './auth';
export * from './me';
export * from './sync';
export * from './ops';
export * from './phone';
export * from './booking';
export * from './quotes';
export * from './calls';
export * from './leads';
export * from './complaints';
export * from './team';
export * from './console';
export * from './account';
export * from './paid';
export * from './files';
export * from './forward';
export * from './lang';
export * from './books';
export * from './routes';
