import { sql, type DB } from './database.js';

export interface CustomerRow {
  id: number;
  phone: string;
  dial_code: string;
  name: string | null;
  email: string | null;
  city: string | null;
  state: string | null;
  zip_code: string | null;
  account_type_id: number | null;
  account_type_name: string | null;
  total_points: number;
  is_verified: number;
  status: number;
  approval_status: string;
  rejected_reason: string | null;
  document_front: string | null;
  document_back: string | null;
  allow_scan: number;
  created_at: string;
}

const selectCustomer = `
  SELECT c.*, t.name AS account_type_name
  FROM customers c LEFT JOIN account_types t ON t.id = c.account_type_id`;

export function findCustomer(db: DB, id: number): CustomerRow | undefined {
  return sql(db, `${selectCustomer} WHERE c.id = ?`).get(id) as CustomerRow | undefined;
}

export function listCustomers(db: DB, limit: number): CustomerRow[] {
  return sql(db, `${selectCustomer} ORDER BY c.id DESC LIMIT ?`).all(limit) as CustomerRow[];
}

/** The customer as the app's User record decodes it, keys in the record's order. */
export function userJson(c: CustomerRow): Record<string, unknown> {
  return {
    id: c.id,
    account_type: c.account_type_id,
    name: c.name,
    dial_code: c.dial_code,
    phone: c.phone,
    city: c.city,
    state: c.state,
    zip_code: c.zip_code,
    latitude: null,
    longitude: null,
    country: 'India',
    country_code: 'IN',
    email: c.email,
    total_points: c.total_points,
    is_verified: c.is_verified,
    status: c.status,
    approval_status: c.approval_status,
    rejected_reason: c.rejected_reason,
    document_front: c.document_front,
    document_back: c.document_back,
    allow_scan: c.allow_scan,
    account_type_name: c.account_type_name,
  };
}

export function isAdminType(name: string | null): boolean {
  return name !== null && name.toLowerCase().includes('admin');
}

export const approvalStatuses = [
  'pending',
  'approved',
  'rejected',
  'resubmission required',
  'suspended',
] as const;
export type ApprovalStatus = (typeof approvalStatuses)[number];

export const SUSPENDED_MESSAGE = 'Your account is suspended. Please contact support.';
