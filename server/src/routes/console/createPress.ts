// A new press with its owner, its stages and its log line, under an address nobody has.
import type { Deps } from '../../deps.ts';
import { hashPassword } from '../../auth/passwords.ts';
import { sql } from '../../db/connection.ts';
import { DISC_REASONS, PAY_MODES, STAGES } from '../../db/demo.ts';
import { badRequest } from '../../http/fail.ts';
import type { routes } from '@zelto/shared/contract';
import { subProblem } from './subdomain.ts';
import { CONSOLE_MOBILE_TAKEN, isConsoleMobile } from '../../db/logins.ts';
import type { Handler } from '../serve.ts';
import { log, planById } from './pressActions.ts';

export function createPress(deps: Deps): Handler<typeof routes.console.create> {
  const { db } = deps;
  return async (c, io) => {
    const auth = c.get('console');
    const b = await io.body();
    const sub = b.subdomain;
    // An early refusal, before the cost of hashing the password. The test inside the transaction
    // is the one that decides.
    const problem = await subProblem(db, sub);
    if (problem) throw badRequest(`Web address: ${problem}`);
    const plan = await planById(db, b.plan_id);
    // Hashing is slow by design, so it is done before the transaction opens and doesn't hold it
    // up.
    const hash = await hashPassword(b.password);
    const now = deps.now();
    // Leads, complaints and calls start on and API access starts off; only pictures and WhatsApp
    // follow the form. GST isn't among them because it lives in the gst_mode column.
    const features = { leads: true, complaints: true, calls: true, pics: b.pics, wa: b.wa, api: false };
    // Counted before the new owner is inserted, so the press being created isn't included.
    // DISTINCT counts a press once even if the mobile has several logins there.
    const otherPresses = (await sql<[string], { n: number }>(db, `SELECT COUNT(DISTINCT press_id) AS n FROM logins WHERE mobile = ?`).get(b.owner_mobile))?.n ?? 0;
    // The press, its owner, its stages and the log line land together or not at all; the
    // address is tested again inside, so two creations at once cannot both take it.
    const id = await db.transaction(async () => {
          const again = await subProblem(db, sub);
          if (again) throw badRequest(`Web address: ${again}`);
          // A mobile that belongs to the console is refused here, before the first insert.
          if (await isConsoleMobile(db, b.owner_mobile)) throw badRequest(CONSOLE_MOBILE_TAKEN);
          // The owner, the stages and the log line all need this id, so the press row has to come
          // first. Number() is there because lastInsertRowid may be a bigint.
          const pressId = Number(
            (await sql(
              db,
              `INSERT INTO presses (sub, name, plan, plan_id, gst_mode, default_gst, features, pay_modes, disc_reasons, status, city, state, mobile, expires, created)
           VALUES (?, ?, ?, ?, ?, 18, ?, ?, ?, 'active', ?, ?, ?, ?, ?)`,
            ).run(
              sub,
              b.business_name,
              plan.key,
              plan.id,
              b.gst ? 'regular' : 'none',
              JSON.stringify(features),
              JSON.stringify(PAY_MODES),
              JSON.stringify(DISC_REASONS),
              b.city || null,
              b.state || null,
              b.owner_mobile,
              b.expires || null,
              // By the service's clock, as everything it stamps (UTC, as the column's default).
              new Date(now).toISOString().slice(0, 19).replace('T', ' '),
            )).lastInsertRowid,
          );
          // password_temp = 1 marks the password as one set by the console, just as the
          // user_password action does.
          await sql(db, `INSERT INTO logins (press_id, name, mobile, role, levels, password_hash, password_temp) VALUES (?, ?, ?, 'tenant_admin', '{}', ?, 1)`).run(
            pressId,
            b.owner_name || 'Owner',
            b.owner_mobile,
            hash,
          );
          // Sort values go 10, 20, 30 and so on, which leaves room to place a stage between two
          // others without renumbering.
          for (const [i, s] of STAGES.entries()) {
            await sql(db, `INSERT INTO stages (press_id, sort, name, slug, bg, fg, initial, final) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(pressId, (i + 1) * 10, s.name, s.slug, s.bg, s.fg, s.initial, s.final);
          }
          // Runs on the same db inside the transaction, so a failure here also undoes the press.
          await log(db, pressId, auth, 'create', `${plan.name}${b.expires ? ` till ${b.expires}` : ', never ends'}`, now);
          return pressId;
        });
    // The message is added only when the mobile was found elsewhere: 1 gives "1 other press", 2
    // gives "2 other presses".
    return {
      ok: true as const,
      press: { id, name: b.business_name, sub, plan: plan.name, expires: b.expires },
      ...(otherPresses > 0
        ? { message: `Press created. This mobile already logs in to ${otherPresses} other press${otherPresses === 1 ? '' : 'es'}: the owner chooses the press when logging in.` }
        : {}),
    };
  };
}
