// The pending-changes list names each op in the language chosen.
export { opLabelText as opLabel } from '../../sync';
