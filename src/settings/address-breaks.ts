/**
 * An e-mail address cut where a narrow screen may wrap it: before the @ and before each dot, so a
 * line never ends in the middle of a name ("…@tvn.e" / "xample").
 */
export function addressPieces(address: string): string[] {
  return address.split(/(?=[@.])/)
}
