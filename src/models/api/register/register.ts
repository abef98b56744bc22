/*
 * Holds the sign-up fields and writes them as a snake_case request body.
 */
import type { JsonMap } from '../../json_decode';

/** Body of "signup" (the mobile number only) and "signup-verify" (all four). */
export class RegisterDTO {
  mobile: string;
  code: string | null;
  firstName: string | null;
  lastName: string | null;

  constructor(fields: {
    mobile: string;
    code?: string | null;
    firstName?: string | null;
    lastName?: string | null;
  }) {
    this.mobile = fields.mobile;
    // Omitted fields become null rather than undefined, because JSON.stringify would drop
    // undefined keys from the body.
    this.code = fields.code ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
  }

  toJson(): JsonMap {
    return {
      mobile: this.mobile,
      code: this.code,
      first_name: this.firstName,
      last_name: this.lastName,
    };
  }
}
