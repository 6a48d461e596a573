/**
 * Visits the descendants of a node in document order; an element with the class
 * is handed to the action and not entered, any other element is entered.
 */
export function walkNode(
  node: Element,
  className: string,
  action: (el: HTMLElement) => void,
): void {
  for (let child = node.firstElementChild; child; child = child.nextElementSibling) {
    if (child.classList.contains(className)) action(child as HTMLElement);
    else walkNode(child, className, action);
  }
}
