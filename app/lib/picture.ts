// Pictures given by address as an element's background.

/** A CSS url() for an address, quoted so that quotes, back-slashes or line breaks in it cannot break out. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r\f]/g, (character) => `\\${character.charCodeAt(0).toString(16)} `)}")`;
}

/** Shows the picture at the address as the element's background; the empty address shows none. */
export function setBackgroundPicture(element: HTMLElement, address: string): void {
  element.style.backgroundImage = address ? cssUrl(address) : '';
}
