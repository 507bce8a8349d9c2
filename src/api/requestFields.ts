// The request fields an operation takes: for each field its value form and whether the screens must send it.
// The catalogue (operations.ts) declares every operation's fields with these; a screen's call is typed by them
// (a field the operation does not take, a missing one, a number where a text goes fail the type-check), and the
// sandbox binds what arrives by them.

/** One line of an order or an exchange, as the screens send it in `products`. */
export interface OrderLine {
  /** The product's id as the product list answered it. */
  productId: string | number;
  num: number;
}

/** What the screens hand over for each value form. */
export interface FormValues {
  /** A text: names, phone numbers, digests, codes, SNs. */
  text: string;
  /** A number: pages, kinds, states, amounts, quantities. */
  number: number;
  /** A back-office id, sent in the form the screen holds it: a number from a reply, a text from a query. */
  id: string | number;
  /** Texts joined by "," (the SNs of an allocation). */
  list: string;
  /** A date as text: "YYYY-MM-DD" (a month "YYYY-MM", a moment with its time after a blank). */
  date: string;
  /** A yes/no. */
  flag: boolean;
  /** Order lines (the order operations' `products`, a JSON list in the body). */
  lines: readonly OrderLine[];
}

export type Form = keyof FormValues;

export interface FieldSpec<F extends Form = Form, O extends boolean = boolean> {
  readonly form: F;
  /** The screens send it only at times (a search text, a date range once chosen). */
  readonly optional: O;
}

/** The request fields of one operation, by name. */
export type FieldSpecs = Readonly<Record<string, FieldSpec>>;

const plain = <F extends Form>(form: F): FieldSpec<F, false> => ({ form, optional: false });

export const field = {
  text: plain('text'),
  number: plain('number'),
  id: plain('id'),
  list: plain('list'),
  date: plain('date'),
  flag: plain('flag'),
  lines: plain('lines'),
  /** A field the screens send only at times. */
  optional: <F extends Form>(f: FieldSpec<F, false>): FieldSpec<F, true> => ({ form: f.form, optional: true }),
} as const;

/** The operation takes no field of its own. */
export const none = {} as const satisfies FieldSpecs;

type RequiredKeys<S extends FieldSpecs> = { [K in keyof S]: S[K]['optional'] extends true ? never : K }[keyof S];
type OptionalKeys<S extends FieldSpecs> = Exclude<keyof S, RequiredKeys<S>>;
type Flat<T> = { [K in keyof T]: T[K] };

/**
 * The field set a screen hands to an operation with these fields. An operation without fields takes the empty
 * set only. An optional field may be left out or given as undefined (it is then not sent).
 */
export type FieldsFor<S extends FieldSpecs> = [keyof S] extends [never]
  ? Record<string, never>
  : Flat<{ [K in RequiredKeys<S>]: FormValues[S[K]['form']] } & { [K in OptionalKeys<S>]?: FormValues[S[K]['form']] | undefined }>;

/**
 * How a field of each form arrives at the back office: GET fields as query texts, POST fields as JSON values.
 * Every form but the order lines is one plain value; the lines are a list whose items the handler reads.
 */
export type WireValue<F extends Form> = F extends 'lines' ? unknown : string | number | boolean;

/** The declared fields as a handler of the back office finds them: each one may be missing. */
export type WireFieldsFor<S extends FieldSpecs> = { readonly [K in keyof S]?: WireValue<S[K]['form']> };

/** Whether a value that arrived can be a field of this form; what cannot is a request no client of ours sends. */
export function bindsAs(form: Form, value: unknown): boolean {
  if (form === 'lines') return true;
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
}
