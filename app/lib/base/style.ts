// Computed style of an element by a property name in camel case.

/** "marginLeft" is margin-left. */
export const styleSheetName = (property: string): string => property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The computed value, or null when the engine offers no computed style for it. */
export function getStyle(element: Element | null | undefined, property: string): string | null {
  const view = element?.ownerDocument?.defaultView;
  if (!element || !view?.getComputedStyle) return null;
  return view.getComputedStyle(element).getPropertyValue(styleSheetName(property));
}
