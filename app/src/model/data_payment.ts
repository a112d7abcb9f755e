import { DataDetail } from './data_detail';
import { defineRecord, int, list, text, type RecordOf } from './record';
import { msg, t } from '../i18n/i18n';

export { DataDetail };

/** One stored payment method; "details" is a JSON object written as text. */
export const PaymentResult = defineRecord('PaymentResult', {
  id: int,
  customer_id: int,
  type: text,
  details: text,
});
export type PaymentResult = RecordOf<typeof PaymentResult>;

/** The reply of "/payment_method_list". */
export const DataPayment = defineRecord('DataPayment', {
  status: text,
  message: text,
  result: list(PaymentResult, { orEmpty: true }),
});
export type DataPayment = RecordOf<typeof DataPayment>;

/** The kinds a user can add, in the order of the kind list, with their labels. */
export const paymentMethodsMap: ReadonlyMap<string, string> = new Map([
  ['bank', msg('Bank')],
  ['googlepay', msg('Google Pay')],
  ['paytm', msg('Paytm')],
  ['upi', msg('UPI')],
  ['cash', msg('cash')],
]);

/** Decodes a "details" text; throws when it is not a JSON object of texts. */
export function decodeDetails(details: string): DataDetail {
  return DataDetail.fromJson(JSON.parse(details));
}

/** The one value that stands for a method in lists, trimmed; "" when none. */
export function detailValue(kind: string | undefined, detail: DataDetail): string {
  const value = kind === 'bank' ? detail.account_number : kind === 'upi' ? detail.upi_id : detail.phone;
  return (value ?? '').trim();
}

const PREFIXES: Record<string, string> = {
  bank: msg('Account: '),
  upi: msg('UPI ID: '),
  googlepay: msg('Google Pay: '),
  paytm: msg('Paytm: '),
};

/**
 * "UPI ID: name@bank" and the like: the line that names a method under the method list and on a
 * payout card (which alone writes "Cash" for a cash payout). "" without details, or when they do
 * not decode: a broken stored method must not take the screen down.
 */
export function methodLine(
  kind: string | undefined,
  details: string | undefined,
  options: { cash?: string } = {},
): string {
  if (details === undefined) return '';
  if (kind === 'cash' && options.cash !== undefined) return options.cash;
  try {
    const prefix = PREFIXES[kind ?? ''];
    return (prefix ? t(prefix) : '') + detailValue(kind, decodeDetails(details));
  } catch {
    return '';
  }
}

const HIDDEN = '••••';

/**
 * Enough of a method's detail to tell two of a kind apart without showing it all: the last four
 * digits of an account or phone number, the first letters and the bank's part of a UPI ID.
 */
export function maskedDetail(kind: string | undefined, value: string): string {
  if (kind === 'upi') {
    const at = value.lastIndexOf('@');
    const name = at < 0 ? value : value.slice(0, at);
    return `${name.slice(0, name.length > 2 ? 2 : 1)}${HIDDEN}${at < 0 ? '' : value.slice(at)}`;
  }
  return value.length <= 4 ? value : `${HIDDEN} ${value.slice(-4)}`;
}

/** A method as the redeem screen's list offers it: "BANK •••• 4321"; the kind alone without details. */
export function methodOption(method: PaymentResult): string {
  const kind = (method.type ?? '').toUpperCase();
  let value = '';
  try {
    if (method.details !== undefined) value = detailValue(method.type, decodeDetails(method.details));
  } catch {
    // a stored method whose details cannot be read is still offered, by its kind
  }
  return value === '' ? kind : `${kind} ${maskedDetail(method.type, value)}`.trim();
}
