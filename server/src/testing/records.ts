/** A selection record as the app's form sends it, one kitchen item; `change` replaces fields. */
export const recordForm = (change: Record<string, unknown> = {}) => ({
  customer: 'ABC Interiors',
  architect: 'R. Mehta',
  site_address: '12 MG Road, Pune',
  attended_by: 'Sunil',
  contact_no: '9876543210',
  date: '',
  items: JSON.stringify([
    {
      design_no: 'LM-1001',
      brand: 'Lumivo Laminates',
      mrp: 2400,
      room_type: 'Kitchen',
      shade: '',
      remark: '',
    },
  ]),
  ...change,
});
