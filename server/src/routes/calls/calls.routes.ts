// Call tracking: saving a call tagged on a phone, who a number belongs to, the press's
// call log, and the team numbers a call's details go to on WhatsApp.
//
// Everyone of a press that has call tracking switched on may tag calls and read the
// whole press's call log: the log exists so that anyone who picks up the next call
// knows what was said on the last one. Changing the saved team numbers takes the owner,
// or a staff login given the `settings` right at "edit" or "full" (the phone's sheet
// says "Only someone with Settings access can change this list.").
import { Hono } from 'hono';
import type { Deps, Env } from '../../deps.ts';
import { requirePress } from '../../auth/session.ts';
import { routes } from '@zelto/shared/contract';
import { serveOn } from '../serve.ts';
import { callsKit } from './callsKit.ts';
import { saveCall } from './saveCall.ts';
import { whoIs } from './whoIs.ts';
import { saveTeamNumbers, sendToTeamNumbers, teamNumbers } from './teamNumbers.ts';
import { playRecording, receiveCallRecording } from './recordingRoutes.ts';
import { callLog } from './callLog.ts';

export function callsRoutes(deps: Deps): Hono<Env> {
  const r = new Hono<Env>();
  const serve = serveOn(r, requirePress(deps));
  const serveOpen = serveOn(r);
  const k = callsKit(deps);
  serve(routes.calls.save, saveCall(k));
  serve(routes.calls.who, whoIs(k));
  serve(routes.calls.team, teamNumbers(k));
  serve(routes.calls.saveTeam, saveTeamNumbers(k));
  serve(routes.calls.sendTeam, sendToTeamNumbers(k));
  serve(routes.calls.recording, receiveCallRecording(k));
  serveOpen(routes.calls.playRecording, playRecording(k));
  serve(routes.calls.log, callLog(k));
  return r;
}
