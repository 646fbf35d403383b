// The routes of both shells. Each screen is its own chunk, loaded when first opened.
// A screen not in this build yet shows its "coming soon" page: when its file lands, its
// owner swaps the `soon(...)` of its line for `screen(...)` (the intended line is in the
// comment beside it).
import { lazy, type ComponentType } from 'react';
import { ComingSoon } from './ComingSoon';
import { preloadAlso, screen } from './screenChunk';

export { preloadScreens, screen } from './screenChunk';

export interface ShellRoute {
  path: string;
  Screen: ComponentType;
}

// Code that screens load on first use (invoice PDFs, UPI QR codes) comes along too.
preloadAlso(() => import('../paid/preload').then((m) => m.preloadPaid()));

/** A screen that is not in this build yet. */
export function soon(title: string, back?: string): ComponentType {
  return function SoonScreen() {
    return <ComingSoon title={title} back={back} />;
  };
}

const Settings = screen(() => import('./settings/SettingsScreen'), (m) => m.SettingsScreen);

/** Press routes, /t/…; any other path goes to /t/home. */
export const pressRoutes: ShellRoute[] = [
  { path: '/t/home', Screen: screen(() => import('./home/HomeScreen'), (m) => m.HomeScreen) },
  { path: '/t/orders', Screen: screen(() => import('../orders/lists/OrderList'), (m) => m.OrderList) },
  { path: '/t/scan', Screen: screen(() => import('../orders/scan/ScanScreen'), (m) => m.ScanScreen) },
  { path: '/t/orders/:id', Screen: screen(() => import('../orders/order/OrderScreen'), (m) => m.OrderScreen) },
  { path: '/t/quotes', Screen: screen(() => import('../orders/lists/QuotationList'), (m) => m.QuotationList) },
  { path: '/t/quotes/:id', Screen: screen(() => import('../orders/quote/QuotationScreen'), (m) => m.QuotationScreen) },
  { path: '/t/new', Screen: screen(() => import('../orders/form/OrderForm'), (m) => m.OrderForm) },
  { path: '/t/customers', Screen: screen(() => import('../orders/customers/CustomerList'), (m) => m.CustomerList) },
  { path: '/t/customers/:id', Screen: screen(() => import('../orders/customers/CustomerScreen'), (m) => m.CustomerScreen) },
  { path: '/t/more', Screen: Settings },
  { path: '/t/more/:sec', Screen: Settings },
  { path: '/t/press', Screen: screen(() => import('../paid/PressDetailsScreen'), (m) => m.PressDetailsScreen) },
  { path: '/t/books', Screen: screen(() => import('../paid/BooksScreen'), (m) => m.BooksScreen) },
  { path: '/t/calls', Screen: screen(() => import('../calls/PendingCallsScreen'), (m) => m.PendingCallsScreen) },
  { path: '/t/calllog', Screen: screen(() => import('../calls/CallLogScreen'), (m) => m.CallLogScreen) },
  { path: '/t/team', Screen: screen(() => import('../team/TeamScreen'), (m) => m.TeamScreen) },
  { path: '/t/team/:id', Screen: screen(() => import('../team/StaffEditor'), (m) => m.StaffEditor) },
  { path: '/t/share', Screen: screen(() => import('../share/ShareScreen'), (m) => m.ShareScreen) },
  { path: '/t/link/:tok', Screen: screen(() => import('../records/WorkLinkScreen'), (m) => m.WorkLinkScreen) },
  // An address handed to the app that names no screen of it: the link screen says so.
  { path: '/t/link', Screen: screen(() => import('../records/WorkLinkScreen'), (m) => m.WorkLinkScreen) },
  { path: '/t/leads', Screen: screen(() => import('../leads/LeadsScreen'), (m) => m.LeadsScreen) },
  { path: '/t/leads/:id', Screen: screen(() => import('../leads/LeadScreen'), (m) => m.LeadScreen) },
  { path: '/t/complaints', Screen: screen(() => import('../complaints/ComplaintsScreen'), (m) => m.ComplaintsScreen) },
  { path: '/t/complaints/:id', Screen: screen(() => import('../complaints/ComplaintScreen'), (m) => m.ComplaintScreen) },
];

/** Console routes, /c/…; any other path goes to /c/home. */
export const consoleRoutes: ShellRoute[] = [
  { path: '/c/home', Screen: screen(() => import('../console/ConsoleHome'), (m) => m.ConsoleHome) },
  { path: '/c/presses', Screen: screen(() => import('../console/PressList'), (m) => m.PressList) },
  { path: '/c/presses/new', Screen: screen(() => import('../console/NewPress'), (m) => m.NewPress) },
  { path: '/c/presses/:id', Screen: screen(() => import('../console/PressDetail'), (m) => m.PressDetail) },
  { path: '/c/me', Screen: screen(() => import('../console/ConsoleAccount'), (m) => m.ConsoleAccount) },
];

/** What the "Add new" sheet is given by the press shell. */
export interface AddNewProps {
  open: boolean;
  onClose: () => void;
}

/** The "+" button's sheet; null while it is not in this build (the button then opens nothing). */
export const AddNewSheet: ComponentType<AddNewProps> | null = lazy(() => import('../orders/payments/AddNewSheet').then((m) => ({ default: m.AddNewSheet })));

/** The bar shown above the press app during a "Login as" visit; null while it is not in this build. */
export const LoginAsBar: ComponentType | null = lazy(() => import('../console/LoginAsBar').then((m) => ({ default: m.LoginAsBar })));
