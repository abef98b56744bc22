import { JsonDecodeError, JsonReader, isJsonObject, type JsonMap } from '../../json_decode';

export type GrantType = 'send_sms' | 'access_token' | 'refresh_token';

/** Body of "auth": asking for an SMS code, signing in with it, or renewing the tokens. */
export class LoginDTO {
  grantType: GrantType;
  mobile: string | null;
  code: string | null;
  refreshToken: string | null;

  constructor(fields: {
    grantType: GrantType;
    mobile?: string | null;
    code?: string | null;
    refreshToken?: string | null;
  }) {
    this.grantType = fields.grantType;
    this.mobile = fields.mobile ?? null;
    this.code = fields.code ?? null;
    this.refreshToken = fields.refreshToken ?? null;
  }

  static sendSms(mobile: string): LoginDTO {
    return new LoginDTO({ grantType: 'send_sms', mobile });
  }

  static accessToken(mobile: string, code: string): LoginDTO {
    return new LoginDTO({ grantType: 'access_token', mobile, code });
  }

  static refresh(refreshToken: string): LoginDTO {
    return new LoginDTO({ grantType: 'refresh_token', refreshToken });
  }

  toJson(): JsonMap {
    return {
      grant_type: this.grantType,
      mobile: this.mobile,
      code: this.code,
      refresh_token: this.refreshToken,
    };
  }
}

/**
 * The back end said no: the reply's "success" was not the boolean true. Sign-in and sign-up treat it
 * as a refused code, the token renewal as a refused renewal. Kept apart from a malformed reply
 * (`JsonDecodeError`), which is a failure of the call, not a refusal.
 */
export class LoginRefused extends Error {
  override readonly name = 'LoginRefused';

  constructor() {
    super('The back end refused the sign-in or renewal.');
  }
}

export function isLoginRefused(error: unknown): error is LoginRefused {
  return error instanceof LoginRefused;
}

/** Reply of sign-in, sign-up confirmation and renewal. Never logged: it carries tokens. */
export class LoginResponse {
  accessToken: string | null;
  refreshToken: string | null;
  expiresIn: number | null;

  constructor(
    fields: { accessToken?: string | null; refreshToken?: string | null; expiresIn?: number | null } = {},
  ) {
    this.accessToken = fields.accessToken ?? null;
    this.refreshToken = fields.refreshToken ?? null;
    this.expiresIn = fields.expiresIn ?? null;
  }

  /**
   * Decodes the whole reply, envelope included. Throws `LoginRefused` unless "success" is the
   * boolean true (the text "true" is a refusal too); a reply that is not an object, or that has no
   * "data" object, throws `JsonDecodeError`. Error texts never contain the tokens.
   */
  static fromJson(this: void, reply: unknown): LoginResponse {
    if (!isJsonObject(reply)) return LoginResponse.decodeEnvelope(reply);
    if (reply.success !== true) throw new LoginRefused();
    return LoginResponse.decodeEnvelope(reply);
  }

  private static decodeEnvelope(reply: unknown): LoginResponse {
    const envelope = new JsonReader('LoginResponse', reply);
    const data = envelope.required('data', (json) => new JsonReader('LoginResponse.data', json));
    return new LoginResponse({
      accessToken: secretString(data, 'access_token'),
      refreshToken: secretString(data, 'refresh_token'),
      expiresIn: data.int('expires_in'),
    });
  }
}

/** Reads a token without ever putting its value into an error text. */
function secretString(r: JsonReader, key: string): string | null {
  const value = r.raw(key);
  if (value == null) return null;
  if (typeof value !== 'string') {
    throw new JsonDecodeError(
      [`${r.record}.${key}`],
      `expected string, got a ${Array.isArray(value) ? 'array' : typeof value}`,
    );
  }
  return value;
}
