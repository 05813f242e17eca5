// Enter or Space on a focused item chooses it as a tap does, for keyboards and screen readers.
export function onKeyChoice(container: HTMLElement, selector: string, choose: (item: HTMLElement) => void): void {
  container.addEventListener('keydown', (event) => {
    const item = (event.target as Element).closest<HTMLElement>(selector);
    if (!item || !container.contains(item) || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    choose(item);
  });
}
