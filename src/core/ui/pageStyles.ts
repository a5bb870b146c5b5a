const added = new Set<string>();

/**
 * Adds a style sheet to the page once per `name`, for the few page-only boxes styled by class or
 * attribute rules rather than per element. Does nothing where there is no page.
 */
export function addPageStyles(name: string, css: string): void {
  if (added.has(name) || typeof document === 'undefined') return;
  added.add(name);
  const sheet = document.createElement('style');
  sheet.dataset.styles = name;
  sheet.textContent = css;
  document.head.appendChild(sheet);
}
