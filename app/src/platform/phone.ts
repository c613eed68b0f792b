// Telephone links: the device's dialler takes over.
export function telUrl(number: string): string {
  return 'tel:' + number.replace(/\s+/g, '');
}

export function openTel(number: string): void {
  globalThis.location.href = telUrl(number);
}
