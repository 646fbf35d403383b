// The phone's own pricing arithmetic, used unchanged by the service so both sides agree
// to the paisa.
export * from '../../../app/src/calc/index.ts';
