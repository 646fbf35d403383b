// The phone's own money and date formats, used unchanged by the service so a notice or a
// page writes "₹12,34,567" exactly as the screens do.
export { formatRupees, formatRupeesPaise } from '../../../app/src/ui/format.ts';
