/** The bare baseline's product codes, the same in the baseline and in the load plan that scans them. */
export const bareCode = (member: number, n: number) =>
  `BARE-${String(member).padStart(3, '0')}-${String(n).padStart(5, '0')}`;
