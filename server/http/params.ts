import { badParams, unacceptable } from './ApiError';

// Query parameters of one API request, read with their checks. Every reader fails
// with requestParamsError, so a malformed request never reaches storage: a missing
// or malformed parameter is not a request of the contract (HTTP 400), a readable
// value the server does not take is an ordinary refusal the user gets to read.
export class Params {
  constructor(private readonly query: URLSearchParams) {}

  optionalText(name: string, maxLength = 256): string | undefined {
    const values = this.query.getAll(name);
    if (values.length === 0) return undefined;
    if (values.length > 1) throw badParams(`Parameter ${name} is given more than once`);
    const value = values[0] ?? '';
    if (value.length > maxLength) throw unacceptable(`Parameter ${name} is too long`);
    return value;
  }

  text(name: string, maxLength = 256): string {
    const value = this.optionalText(name, maxLength);
    if (value === undefined || value === '') throw badParams(`Parameter ${name} is missing`);
    return value;
  }

  integer(name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.text(name, 20);
    if (!/^-?\d+$/.test(value)) throw badParams(`Parameter ${name} must be an integer`);
    const number = Number(value);
    if (number < min || number > max) throw unacceptable(`Parameter ${name} is out of range`);
    return number;
  }

  optionalInteger(name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number | undefined {
    return this.query.has(name) ? this.integer(name, min, max) : undefined;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.text(name);
    const match = allowed.find((candidate) => candidate === value);
    if (match === undefined) throw unacceptable(`Parameter ${name} has an unknown value`);
    return match;
  }

  optionalOneOf<T extends string>(name: string, allowed: readonly T[]): T | undefined {
    return this.optionalText(name) === undefined ? undefined : this.oneOf(name, allowed);
  }

  /** The parameters whose names match `pattern`, in order. */
  matching(pattern: RegExp): [string, string][] {
    return [...this.query.entries()].filter(([name]) => pattern.test(name));
  }

  optionalJsonObject(name: string, maxLength = 4096): Record<string, unknown> | undefined {
    const value = this.optionalText(name, maxLength);
    if (value === undefined || value === '') return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      throw badParams(`Parameter ${name} is not JSON`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw badParams(`Parameter ${name} must be a JSON object`);
    }
    return parsed as Record<string, unknown>;
  }
}
