/*
 * Pins down the request bodies for signing in and registering, and the three ways a token reply
 * can end: decoded, refused or malformed. The bodies are compared as JSON text. The reply tests
 * feed LoginResponse.fromJson plain values and tell LoginRefused apart from JsonDecodeError,
 * because callers treat the two differently.
 */
import { JsonDecodeError } from '../../json_decode';
import { RegisterDTO } from '../register/register';
import { LoginDTO, LoginRefused, LoginResponse } from './login';

describe('LoginDTO', () => {
  it.each([
    [
      'asking for a code',
      LoginDTO.sendSms('09120000000'),
      '{"grant_type":"send_sms","mobile":"09120000000","code":null,"refresh_token":null}',
    ],
    [
      'signing in',
      LoginDTO.accessToken('09120000000', '123456'),
      '{"grant_type":"access_token","mobile":"09120000000","code":"123456","refresh_token":null}',
    ],
    [
      'renewing',
      LoginDTO.refresh('r-1'),
      '{"grant_type":"refresh_token","mobile":null,"code":null,"refresh_token":"r-1"}',
    ],
  ])('writes every key in order when %s', (_, dto, json) => {
    // Comparing text rather than objects makes key order count, and shows that unused fields are
    // sent as explicit nulls instead of being dropped.
    expect(JSON.stringify(dto.toJson())).toBe(json);
  });
});

describe('RegisterDTO', () => {
  it.each([
    [
      'signup',
      new RegisterDTO({ mobile: '0912' }),
      '{"mobile":"0912","code":null,"first_name":null,"last_name":null}',
    ],
    [
      'signup-verify',
      new RegisterDTO({ mobile: '0912', code: '111111', firstName: 'علی', lastName: 'رضایی' }),
      '{"mobile":"0912","code":"111111","first_name":"علی","last_name":"رضایی"}',
    ],
  ])('%s body', (_, dto, json) => {
    expect(JSON.stringify(dto.toJson())).toBe(json);
  });
});

describe('LoginResponse.fromJson', () => {
  it('reads the tokens from the envelope', () => {
    // JSON.parse yields the number 3600 for 3600.0, so it passes as an integer.
    const reply = JSON.parse(
      '{"success": true, "data": {"access_token": "a", "refresh_token": "r", "expires_in": 3600.0}}',
    ) as unknown;
    expect({ ...LoginResponse.fromJson(reply) }).toEqual({
      accessToken: 'a',
      refreshToken: 'r',
      expiresIn: 3600,
    });
  });

  it('reads absent tokens as null', () => {
    expect({ ...LoginResponse.fromJson({ success: true, data: {} }) }).toEqual({
      accessToken: null,
      refreshToken: null,
      expiresIn: null,
    });
  });

  it.each([
    ['"success" false', { success: false, data: { access_token: 'a' } }],
    ['"success" as the text "true"', { success: 'true', data: { access_token: 'a' } }],
    ['no "success"', { data: { access_token: 'a' } }],
  ])('refuses %s, without reading further', (_, reply) => {
    expect(() => LoginResponse.fromJson(reply)).toThrow(LoginRefused);
  });

  // A text reply must reach the envelope reader before "success" is looked at; otherwise its
  // missing "success" would count as a refusal.
  it.each([
    ['no "data"', { success: true }, 'LoginResponse.data: expected object, got nothing'],
    ['a reply that is not an object', 'oops', 'LoginResponse: expected object, got "oops"'],
    ['an expiry as text', { success: true, data: { expires_in: '3600' } }, 'expected integer, got "3600"'],
  ])('fails to decode %s, which is not a refusal', (_, reply, message) => {
    // A closure, since each expect below runs the decoding again.
    const decode = () => LoginResponse.fromJson(reply);
    expect(decode).toThrow(JsonDecodeError);
    expect(decode).toThrow(message);
  });

  it('never puts a token into an error text', () => {
    // The token is an object here, so the reader of secrets rejects it by naming its type only,
    // unlike the expiry error above, which quotes the value.
    const decode = () =>
      LoginResponse.fromJson({ success: true, data: { access_token: { secret: 'tok-123' } } });
    expect(decode).toThrow(JsonDecodeError);
    expect(decode).not.toThrow(/tok-123/);
  });
});
