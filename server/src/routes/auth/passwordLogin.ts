// Logging in with a mobile (or a press's name) and a password: a console account goes on to
// its code, a press login is logged in or chooses its press. Wrong tries are limited per person.
import type { Handler } from '../serve.ts';
import type { routes } from '@zelto/shared/contract';
import { ApiFail } from '../../http/fail.ts';
import { verifyPassword } from '../../auth/passwords.ts';
import { normaliseMobile } from '../../auth/codes.ts';
import { callerAddress, newDevicePass, passwordBudgets, readDevicePass, unknownNameBudgets, type Target } from '../../auth/devicePass.ts';
import { tooManyTries } from '../../auth/throttle.ts';
import { canLogIn, consoleAccountsFor, loginsByMobile, ownersByPressName } from '../../db/logins.ts';
import { WRONG_PASSWORD, refusal, type LoginKit } from './loginKit.ts';

export function passwordLogin(k: LoginKit): Handler<typeof routes.auth.login> {
  const { deps, db, throttle, answerFor, sendCode } = k;
  return async (c, io) => {
    const b = await io.body();
    const who = b.who.trim();
    const mobile = normaliseMobile(who);
    const address = callerAddress(c);
    const pass = readDevicePass(deps.secret, b.device);
    const consoles = await consoleAccountsFor(db, who, mobile);
    const rows = mobile ? await loginsByMobile(db, mobile) : await ownersByPressName(db, who);

    if (consoles.length === 0 && rows.length === 0) {
      // Keyed by the mobile itself, so typing it another way (+91, blanks) counts the same.
      const budgets = unknownNameBudgets(mobile ?? who.toLowerCase(), address);
      await throttle.guard(budgets);
      await verifyPassword(b.password, null);
      await throttle.fail(budgets);
      throw new ApiFail(401, WRONG_PASSWORD);
    }

    // Failures count per person, whichever way the name was typed: the person's own phone
    // (a pass given for that very login) has a budget of its own, so nobody else's wrong
    // tries lock it out; every other caller shares the person's budget. A login whose
    // budget is spent for this caller is not tried at all.
    const open = async <T extends Target>(targets: T[]) => {
      const tried = targets.map((t) => ({ t, budgets: passwordBudgets(t, address, pass) }));
      const waits = await Promise.all(tried.map(({ budgets }) => throttle.waitFor(budgets)));
      return tried.filter((_t, i) => waits[i] === 0);
    };
    const consoleTargets = await open(consoles.map((a) => ({ kind: 'console' as const, id: a.id, mobile: a.mobile, row: a })));
    const loginTargets = await open(rows.map((l) => ({ kind: 'login' as const, id: l.id, mobile: l.mobile, row: l })));
    if (consoleTargets.length === 0 && loginTargets.length === 0) {
      const all = [...consoles.map((a) => ({ kind: 'console' as const, id: a.id, mobile: a.mobile })), ...rows.map((l) => ({ kind: 'login' as const, id: l.id, mobile: l.mobile }))];
      throw tooManyTries(Math.min(...(await Promise.all(all.map((t) => throttle.waitFor(passwordBudgets(t, address, pass)))))));
    }

    for (const { t, budgets } of consoleTargets) {
      if (t.row.active && (await verifyPassword(b.password, t.row.password_hash))) {
        await throttle.succeed(budgets.slice(0, 1));
        const sent = await sendCode('sa', t.row.mobile, t.row.id);
        return { ok: true as const, sa: true as const, ...sent, device: newDevicePass(deps.secret, { consoles: [t.row.id] }) };
      }
    }

    const matched: typeof loginTargets = [];
    for (const m of loginTargets) if (await verifyPassword(b.password, m.t.row.password_hash)) matched.push(m);
    if (matched.length === 0) {
      const keys = new Map([...consoleTargets, ...loginTargets].flatMap(({ budgets }) => budgets.map((x) => [x.key, x] as const)));
      await throttle.fail([...keys.values()]);
      throw new ApiFail(401, WRONG_PASSWORD);
    }
    await throttle.succeed(matched.flatMap(({ budgets }) => budgets.slice(0, 1)));
    const logins = matched.map(({ t }) => t.row);
    const usable = logins.filter(canLogIn);
    if (usable.length === 0) throw refusal(logins);
    return answerFor(c, usable, b.app_version, newDevicePass(deps.secret, { logins: logins.map((l) => l.id) }));
  };
}
