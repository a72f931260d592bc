/** Rupees (as sent on the wire) to integer paise, rounding half away from zero. */
export function toPaise(rupees: number): number {
  return Math.sign(rupees) * Math.round(Math.abs(rupees) * 100 + 1e-6);
}

/** Integer paise to rupees for the wire. */
export function toRupees(paise: number): number {
  return paise / 100;
}
