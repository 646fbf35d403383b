// /mapi/v1/op: one queued change from the phone's outbox, applied once per op_id.
// /mapi/v1/ops: several of them, applied strictly in order, each in its own transaction and
// with its own answer exactly as /mapi/v1/op gives it; the first failure stops the rest.
import { checkOpData } from './opWords.ts';
import { Hono } from 'hono';
import type { Deps, Env, PressAuth } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { opBody, opPayloads, type OpAnswer, type OpKind, type OpsAnswer, routes } from '@zelto/shared/contract';
import { check } from '../../http/validate.ts';
import { serveOn } from '../serve.ts';
import { ApiFail, failBody } from '../../http/fail.ts';
import { jpegOf, removePictureFile, storePicture } from '../../db/media.ts';
import { stampOf } from '../../db/time.ts';
import { handlers, type Applied, type OpContext } from './op.handlers.ts';
import { noticesOfOp } from './op.notices.ts';
import { recordVisitChange } from '../../auth/visits.ts';
import { failIn, requestLang } from '../../lang/speak.ts';
import { errorIn } from '../../lang/errors.ts';

type Stored = { answer: string };

export function opRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const { db } = deps;
  const findApplied = db.prepare<[number, string], Stored>(
    `SELECT answer FROM applied_ops WHERE press_id = ? AND op_id = ?`,
  );
  const record = db.prepare(
    `INSERT INTO applied_ops (press_id, op_id, kind, login_id, made_table, made_id, answer, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // One transaction: the change and the record of its op_id land together, so an op
  // is never applied without being remembered, nor remembered without being applied. The
  // ops of one press take turns in this process (each moves the press's numbering and
  // change clock); those of different presses run side by side.
  const applyOnce = (
    auth: PressAuth,
    opId: string,
    kind: OpKind,
    data: unknown,
    ctx: OpContext,
  ): Promise<Applied & { told: number }> =>
    db.transaction(
      async (): Promise<Applied & { told: number }> => {
        const again = await findApplied.get(auth.pressId, opId);
        if (again) {
          const unused = ctx.picture;
          return {
            answer: JSON.parse(again.answer) as Applied['answer'],
            made: null,
            after: () => unused && removePictureFile(deps.media, unused.file),
            told: 0,
          };
        }
        const handler = handlers[kind] as (ctx: OpContext, d: unknown) => Promise<Applied>;
        const result = await handler(ctx, data);
        const told = await noticesOfOp(deps, auth, kind, data, result, ctx.now);
        await record.run(
          auth.pressId,
          opId,
          kind,
          auth.loginId,
          result.made?.table ?? null,
          result.made?.id ?? null,
          JSON.stringify(result.answer),
          stampOf(ctx.now),
        );
        if (auth.impId !== null) await recordVisitChange(db, auth.impId, auth.pressId, kind, ctx.now);
        return { ...result, told };
      },
      { serial: `press:${auth.pressId}` },
    );

  /** Applies one op (already parsed as JSON) and gives its answer; failures are thrown. */
  const applyOp = async (auth: PressAuth, raw: unknown): Promise<OpAnswer> => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
      throw new ApiFail(400, 'The request body must be a JSON object.');
    const op = check(opBody, raw);
    // A resent op_id finds the first one's record here; one arriving at the same moment
    // (through this process or another) finds it inside the transaction that applies it.
    const seen = await findApplied.get(auth.pressId, op.op_id);
    if (seen) return JSON.parse(seen.answer) as OpAnswer;

    const kind: OpKind = op.kind;
    const data = checkOpData(opPayloads[kind], op.data);
    const now = deps.now();
    const ctx: OpContext = {
      deps,
      auth,
      now,
      made: op.created === undefined ? now : Math.min(op.created, now),
    };
    if (kind === 'media.add') {
      const d = data as { data: string; name?: string };
      const bytes = jpegOf(d.data, deps.config.maxPictureBytes);
      ctx.picture = {
        file: await storePicture(deps.media, auth.pressId, bytes),
        bytes: bytes.length,
        name: (d.name ?? 'photo.jpg').slice(0, 120),
      };
    }

    let applied: Applied & { told: number };
    try {
      applied = await applyOnce(auth, op.op_id, kind, data, ctx);
    } catch (e) {
      if (ctx.picture) removePictureFile(deps.media, ctx.picture.file);
      throw e;
    }
    applied.after?.();
    // The sender looks for due notices only when this op wrote some (most write none).
    if (applied.told > 0) deps.push.kick();
    return applied.answer;
  };

  serve(routes.sync.op, async (c, io) => {
    const auth = c.get('auth');
    const op = await io.body();
    return await applyOp(auth, op);
  });

  serve(routes.sync.ops, async (c, io) => {
    const auth = c.get('auth');
    const { ops } = await io.body();
    const answers: OpsAnswer['answers'] = [];
    // A refused op in the batch is answered inside a 200, past the layer that speaks the
    // caller's language: its words are put in that language here.
    const lang = await requestLang(deps, c);
    // Strictly in order: each op is answered before the next one starts.
    for (const raw of ops) {
      try {
        answers.push({ status: 200, body: await applyOp(auth, raw) });
      } catch (e) {
        if (e instanceof ApiFail) {
          answers.push({ status: e.status, body: { ...failBody(e), error: failIn(lang, e) } });
        } else {
          deps.log.error(
            `POST /ops op failed: ${(e as Error).name}: ${String((e as Error).message).slice(0, 200)}`,
          );
          answers.push({
            status: 500,
            body: { ok: false, error: errorIn(lang, 'Something went wrong on our side. Please try again.'), retry: true },
          });
        }
        break;
      }
    }
    return { ok: true, answers };
  });
  return r;
}
