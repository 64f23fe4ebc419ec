// How every call module reads what a call sends: exactly the parameters it names, each of its kind and
// within its size, as the real backend's validation does. A stray, missing, mistyped or oversized value is
// refused with a text naming it before anything is looked up or stored, so "[object Object]" or a megabyte
// of text never reaches the data.
import { CallRefusal, type CallContext } from './context';

export interface Rule<T> {
  /** The value as the handler gets it; throws a CallRefusal naming `name` otherwise. */
  read(value: unknown, name: string): T;
  optional?: boolean;
}

type Values<S extends Record<string, Rule<unknown>>> = { [K in keyof S]: S[K] extends Rule<infer T> ? T : never };

const refuse = (text: string): never => {
  throw new CallRefusal(text);
};

const ID_TEXT = /^\d{1,12}$/;

/** A whole number, or its decimal digits as text (the app passes ids on as it received them). */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && ID_TEXT.test(value)) return Number(value);
  return null;
}

export const param = {
  /** A record id: a whole number or its digits as text. */
  id(what = 'a record id'): Rule<number> {
    return { read: (value, name) => wholeNumber(value) ?? refuse(`${name} must be ${what}`) };
  },

  /** A whole number from `min` to `max`, or its digits as text. */
  int(min: number, max: number): Rule<number> {
    return {
      read(value, name) {
        const n = wholeNumber(value);
        return n !== null && n >= min && n <= max ? n : refuse(`${name} must be a whole number from ${min} to ${max}`);
      },
    };
  },

  /** Text of at most `max` characters; `required` (with its own wording) refuses one that is empty or blank. */
  text(max: number, opts: { required?: string } = {}): Rule<string> {
    return {
      read(value, name) {
        if (typeof value !== 'string') return refuse(`${name} must be a text`);
        if (value.length > max) return refuse(`${name} must be at most ${max} characters`);
        if (opts.required !== undefined && value.trim() === '') return refuse(opts.required);
        return value;
      },
    };
  },

  /** Exactly one of the given values. */
  oneOf<T extends string | number>(...values: readonly T[]): Rule<T> {
    return {
      read: (value, name) => (values.includes(value as T) ? (value as T) : refuse(`${name} must be one of ${values.join(', ')}`)),
    };
  },

  /** A list of at most `max` entries, each read by `item`. */
  list<T>(item: Rule<T>, max: number): Rule<T[]> {
    return {
      read(value, name) {
        if (!Array.isArray(value)) return refuse(`${name} must be a list`);
        if (value.length > max) return refuse(`${name} must hold at most ${max} entries`);
        return value.map((entry, i) => item.read(entry, `${name}[${i}]`));
      },
    };
  },

  /** The value `rule` reads, or null. */
  orNull<T>(rule: Rule<T>): Rule<T | null> {
    return { read: (value, name) => (value === null ? null : rule.read(value, name)) };
  },

  /** Any value: for a text the handler only compares (a scanned code), never stores. */
  any(): Rule<unknown> {
    return { read: (value) => value };
  },

  optional<T>(rule: Rule<T>): Rule<T | undefined> {
    return { read: (value, name) => rule.read(value, name), optional: true };
  },
};

function readAll<S extends Record<string, Rule<unknown>>>(given: Record<string, unknown>, rules: S): Values<S> {
  for (const name of Object.keys(given)) {
    if (!Object.prototype.hasOwnProperty.call(rules, name)) refuse(`Unexpected parameter ${name}`);
  }
  const out: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(rules)) {
    if (!Object.prototype.hasOwnProperty.call(given, name) || given[name] === undefined) {
      if (!rule.optional) refuse(`${name} is required`);
      continue;
    }
    out[name] = rule.read(given[name], name);
  }
  return out as Values<S>;
}

/** The call's enciphered parameters, exactly the named ones. */
export function readParams<S extends Record<string, Rule<unknown>>>(ctx: Pick<CallContext, 'params'>, rules: S): Values<S> {
  return readAll(ctx.params, rules);
}

/** The query values of a token-in-query call, exactly the named ones, each given once. */
export function readQuery<S extends Record<string, Rule<unknown>>>(ctx: Pick<CallContext, 'query'>, rules: S): Values<S> {
  for (const [name, value] of Object.entries(ctx.query)) {
    if (Array.isArray(value)) refuse(`${name} must be given once`);
  }
  return readAll(ctx.query, rules);
}
