import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { deviceKeys } from '@lumivo/contract/device';
import { hashToken, newToken, type CallRules, type Device } from '../db/sessions.js';
import { requireCaller, requireSession, signedInMember } from '../http/auth.js';
import { bodyChecked, declared } from '../http/contract.js';
import { asBody, stripUnsafe, type Body } from '../http/fields.js';
import { waitText } from '../http/rate_limit.js';
import { ok, refuse, refuseTooMany } from '../http/replies.js';
import { userReply } from './presenters/account.js';

/**
 * The device record as the phone reports it. Controls, bidi overrides and invisible marks are
 * dropped rather than refused: the member did not type them and could not sign in otherwise.
 */
function deviceFields(body: Body): Device {
  const device = {} as Device;
  for (const key of deviceKeys) {
    const v = body[key];
    if (v === undefined || v === null) device[key] = null;
    else if ((typeof v === 'string' || typeof v === 'number') && String(v).length <= 255)
      device[key] = stripUnsafe(String(v));
    else refuse(`The device field ${key} is not valid.`);
  }
  return device;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.lumivo;
  const { sessions, customers, settings, rateWindows } = ctx.repos;

  const callRules = async (): Promise<CallRules> => {
    const limits = ctx.limits;
    const ceilings = limits ? await settings.callCeilings() : null;
    return {
      intervalMs: ctx.resendIntervalMs,
      maxWaitMs: limits?.maxCallWaitMs ?? null,
      perDevicePerDay: limits?.callsPerDevicePerDay ?? null,
      perMinute: ceilings?.perMinute ?? null,
      perMinutePerPrefix: ceilings?.perMinutePerPrefix ?? null,
    };
  };

  app.post('/signIn', declared('/signIn'), async (request) => {
    const body = asBody(request.body);
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    if (!/^\d{10}$/.test(phone)) refuse('Please enter a valid 10-digit phone number.');
    // no call is placed to a number that cannot be an Indian mobile
    if (!/^[6-9]/.test(phone)) refuse('Please enter an Indian mobile number: it starts with 6, 7, 8 or 9.');
    if (body.dial_code !== undefined && body.dial_code !== null && body.dial_code !== '+91') {
      refuse('Only Indian mobile numbers (+91) are supported.');
    }
    const device = deviceFields(body);
    bodyChecked(request);
    const limits = ctx.limits;
    if (limits) {
      const wait = await rateWindows.hit(
        `signIn:${request.ip}`,
        limits.signInPerAddress,
        limits.windowMs,
        ctx.now(),
      );
      if (wait > 0) refuseTooMany(`Too many attempts. Please try again in ${waitText(wait)}.`, wait);
    }
    // A signed-in member asking for a number without an account is changing their number.
    const member = await signedInMember(ctx, request);

    const token = newToken();
    const start = await sessions.signIn(
      phone,
      device,
      hashToken(token),
      ctx.now(),
      await callRules(),
      member?.customerId ?? null,
    );
    if (!start.ok) {
      if ('taken' in start) refuse(start.message);
      refuseTooMany(start.message, start.retryAfter);
    }
    ctx.announce(start.call);
    // Only the number until the code is verified: the profile is not disclosed to whoever typed it.
    return ok(`Please wait, you will receive a call shortly with your OTP on +91-${phone}.`, {
      result: { phone },
      session_token: token,
    });
  });

  app.post('/verifyCode', declared('/verifyCode'), async (request) => {
    const caller = requireSession(request);
    const body = asBody(request.body);
    const code =
      typeof body.code === 'string' || typeof body.code === 'number' ? String(body.code).trim() : '';
    if (!/^\d{6}$/.test(code)) refuse('Please enter the 6-digit code.');
    bodyChecked(request);
    // Guessing is bounded per sign-in (five tries) and by the calls a number may get; nothing here
    // refuses a right code because of someone else's wrong ones.
    const outcome = await sessions.verify(caller, code, ctx.now());
    // Refusals are HTTP 200 with their message: the app takes any other status for a server not reached.
    if (!outcome.ok) refuse(outcome.message);
    return ok('OTP verified successfully.', { result: userReply(outcome.value) });
  });

  // Refusals are not HTTP 200 here: the app reports any 200 as a call placed.
  app.post('/resendOtp', declared('/resendOtp'), async (request) => {
    const caller = requireSession(request);
    bodyChecked(request);
    if (caller.state === 'active') refuse('This session is already verified.', 409);
    const call = await sessions.resend(caller, ctx.now(), await callRules());
    if ('ok' in call) refuseTooMany(call.message, call.retryAfter);
    ctx.announce(call);
    return ok(`A new call is on its way to +91-${caller.phone}.`);
  });

  app.post('/autologin', declared('/autologin'), async (request) => {
    const caller = requireCaller(request);
    const device = deviceFields(asBody(request.body));
    bodyChecked(request);
    const customer = await sessions.updateDevice(caller, device, ctx.now());
    return ok('AutoLogin successful', { result: userReply(customer) });
  });

  // A pending sign-in may be abandoned too: any session the token names ends here.
  app.post('/logout', declared('/logout'), async (request) => {
    const caller = requireSession(request);
    bodyChecked(request);
    await sessions.revoke(caller);
    return ok('You have been signed out.');
  });

  app.post('/deleteAccount', declared('/deleteAccount', { idempotent: true }), async (request) => {
    const caller = requireCaller(request);
    bodyChecked(request);
    await customers.remove(caller.customerId);
    await rm(join(ctx.paths.private, 'documents', String(caller.customerId)), {
      recursive: true,
      force: true,
    });
    return ok('Your account has been deleted.');
  });
}
