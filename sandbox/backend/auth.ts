// Sign-in by SMS code, sign-up, and the renewal of tokens.
import { BadRequest, checkShape } from '../validate';
import { fail, ok, type BackendContext, type Handler } from './kit';

/**
 * Eleven ASCII digits starting with 09. Persian digits and the international form with a country
 * code do not match.
 */
const MOBILE_RE = /^09\d{9}$/;

/**
 * Nullable keys must still be present; each grant below checks the fields it needs.
 */
const LOGIN_DTO = {
  grant_type: { kind: 'string' },
  mobile: { kind: 'string', nullable: true },
  code: { kind: 'string', nullable: true },
  refresh_token: { kind: 'string', nullable: true },
} as const;

/**
 * Both sign-up steps use this shape; the first sends null for the code and the names.
 */
const REGISTER_DTO = {
  mobile: { kind: 'string' },
  code: { kind: 'string', nullable: true },
  first_name: { kind: 'string', nullable: true },
  last_name: { kind: 'string', nullable: true },
} as const;

/**
 * Also turns away null, which the shape check lets through for sign-in.
 */
function checkMobile(mobile: unknown): string {
  if (typeof mobile !== 'string' || !MOBILE_RE.test(mobile)) throw new BadRequest('شماره موبایل نامعتبر است');
  return mobile;
}

function checkCode(code: unknown): string {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) throw new BadRequest('کد تایید باید ۶ رقم باشد');
  return code;
}

function sendCode(ctx: BackendContext, mobile: string, purpose: 'login' | 'signup'): void {
  const code = ctx.state.sendSms(mobile, purpose);
  ctx.smsLog(`[sms] ${mobile}: ${code}`);
}

export const auth: Handler = (req, ctx) => {
  const body = checkShape(req.body, LOGIN_DTO);
  switch (body.grant_type) {
    case 'send_sms': {
      const mobile = checkMobile(body.mobile);
      // Refuses unknown numbers before a code is made, so nothing is printed for them.
      if (!ctx.state.userByMobile(mobile)) return fail('کاربری با این شماره موبایل ثبت نام نکرده است');
      sendCode(ctx, mobile, 'login');
      return ok({ mobile }, 'کد تایید ارسال شد');
    }
    case 'access_token': {
      const mobile = checkMobile(body.mobile);
      const code = checkCode(body.code);
      const user = ctx.state.userByMobile(mobile);
      const result = ctx.state.checkSms(mobile, code, 'login');
      if (result === 'expired') return fail('کد تایید منقضی شده است. دوباره درخواست کد کنید');
      // A wrong code and an unregistered number give the same message.
      if (result !== 'ok' || !user) return fail('کد تایید اشتباه است');
      return ok(ctx.state.issueTokens(user.id));
    }
    case 'refresh_token': {
      if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
        return fail('توکن بازیابی ارسال نشده است');
      }
      // Looking the token up also spends it, so the client must store the new pair returned below;
      // sending the old one again gives 401.
      const user = ctx.state.useRefreshToken(body.refresh_token);
      if (!user) return fail('نشست شما منقضی شده است. لطفا دوباره وارد شوید', 401);
      // Counted only after the token is accepted, so refused attempts leave the statistics
      // unchanged.
      ctx.state.renewals++;
      return ok(ctx.state.issueTokens(user.id));
    }
    default:
      return fail('نوع درخواست نامعتبر است');
  }
};

export const signup: Handler = (req, ctx) => {
  const body = checkShape(req.body, REGISTER_DTO);
  const mobile = checkMobile(body.mobile);
  if (ctx.state.userByMobile(mobile)) return fail('این شماره موبایل قبلا ثبت نام کرده است');
  sendCode(ctx, mobile, 'signup');
  return ok({ mobile }, 'کد تایید ارسال شد');
};

export const signupVerify: Handler = (req, ctx) => {
  const body = checkShape(req.body, REGISTER_DTO);
  const mobile = checkMobile(body.mobile);
  const code = checkCode(body.code);
  // Null and whitespace-only names both end up as an empty string, which one test below then
  // refuses.
  const firstName = typeof body.first_name === 'string' ? body.first_name.trim() : '';
  const lastName = typeof body.last_name === 'string' ? body.last_name.trim() : '';
  // The names are checked before checkSms, because a correct code is used up there; a user who
  // left a name blank can try again with the same code.
  if (firstName === '' || lastName === '') return fail('نام و نام خانوادگی الزامی است');
  if (firstName.length > 50 || lastName.length > 50) return fail('نام و نام خانوادگی حداکثر ۵۰ حرف است');
  // Checked again because the number may have been registered since the code was sent.
  if (ctx.state.userByMobile(mobile)) return fail('این شماره موبایل قبلا ثبت نام کرده است');
  const result = ctx.state.checkSms(mobile, code, 'signup');
  if (result === 'expired') return fail('کد تایید منقضی شده است. دوباره درخواست کد کنید');
  if (result !== 'ok') return fail('کد تایید اشتباه است');
  const user = ctx.state.createUser(mobile, firstName, lastName);
  return ok(ctx.state.issueTokens(user.id));
};
