import { defineRecord, int, nested, text, type RecordOf } from './record';

/** What "/scan_qrcode" says about the credited code. */
export const ScanQrResult = defineRecord('ScanQrResult', {
  id: int,
  customer_id: int,
  account_type_id: int,
  product_id: int,
  qr_code_id: int,
  qr_code: text,
  is_redeemed: int,
  redeemed_by: int,
  points: int,
  current_points: int,
  type: text,
});
export type ScanQrResult = RecordOf<typeof ScanQrResult>;

/** The reply of "/scan_qrcode"; "status" "1" means the code was credited. */
export const DataScanQrcode = defineRecord('DataScanQrcode', {
  status: text,
  message: text,
  result: nested(ScanQrResult),
});
export type DataScanQrcode = RecordOf<typeof DataScanQrcode>;
