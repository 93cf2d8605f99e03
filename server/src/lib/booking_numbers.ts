/** The number a customer quotes at the business for appointment `id`. */
export function bookingNumber(id: number): string {
  return `TVX-${1000 + id}`;
}

/** The number of branch token `id`. */
export function branchTokenNumber(id: number): string {
  return `BT-${100 + id}`;
}
