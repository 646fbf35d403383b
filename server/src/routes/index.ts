// Every route group of /mapi/v1, registered once. Each group lives in its own folder
// (routes/<area>/<area>.routes.ts) and is added here with one line.
import type { Hono } from 'hono';
import type { Deps, Env } from '../deps.ts';
import { authRoutes } from './auth/auth.routes.ts';
import { meRoutes } from './me/me.routes.ts';
import { syncRoutes } from './sync/sync.routes.ts';
import { opRoutes } from './op/op.routes.ts';
import { phoneRoutes } from './phone/phone.routes.ts';
import { bookingRoutes } from './booking/booking.routes.ts';
import { quotesRoutes } from './quotes/quotes.routes.ts';
import { callsRoutes } from './calls/calls.routes.ts';
import { leadsRoutes } from './leads/leads.routes.ts';
import { complaintsRoutes } from './complaints/complaints.routes.ts';
import { teamRoutes } from './team/team.routes.ts';
import { consoleRoutes } from './console/console.routes.ts';
import { accountRoutes } from './account/account.routes.ts';
import { pressRoutes } from './press/press.routes.ts';
import { filesRoutes } from './files/files.routes.ts';
import { forwardRoutes } from './forward/forward.routes.ts';
import { booksRoutes } from './books/books.routes.ts';
import { statusRoutes } from './status/status.routes.ts';

/**
 * Builds each route group from the same deps object and mounts it at '/', so the paths a group
 * declares are kept as they stand, with no prefix for its area. Hono tries handlers in the order
 * they were registered: if two groups declare paths that match one request, the group mounted
 * higher up gets it first, and a wildcard middleware in one group also runs for matching routes of
 * the groups below it. Hono copies a group's routes when route() is called, so each group must be
 * complete when its function returns.
 */
export function registerRoutes(v1: Hono<Env>, deps: Deps): void {
  v1.route('/', authRoutes(deps));
  v1.route('/', meRoutes(deps));
  v1.route('/', syncRoutes(deps));
  v1.route('/', opRoutes(deps));
  v1.route('/', phoneRoutes(deps));
  v1.route('/', bookingRoutes(deps));
  v1.route('/', quotesRoutes(deps));
  v1.route('/', callsRoutes(deps));
  v1.route('/', leadsRoutes(deps));
  v1.route('/', complaintsRoutes(deps));
  v1.route('/', teamRoutes(deps));
  v1.route('/', consoleRoutes(deps));
  v1.route('/', accountRoutes(deps));
  v1.route('/', pressRoutes(deps));
  v1.route('/', filesRoutes(deps));
  v1.route('/', forwardRoutes(deps));
  v1.route('/', booksRoutes(deps));
  v1.route('/', statusRoutes(deps));
}
