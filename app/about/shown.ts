// How a web address is shown: without a leading web scheme.
export function shownAddress(address: string): string {
  return address.replace(/^https?:\/\//i, '');
}
