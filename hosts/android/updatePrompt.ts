/**
 * The host's own dialog that offers a content update, drawn over the app as
 * the native one is. Texts are set as text, never as markup.
 */
export interface UpdatePromptText {
  readonly title: string;
  readonly message: string;
}

function element(tag: string, className: string, text = ""): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/** Shows the offer; `onAccept` or `onDecline` runs once, after the dialog has gone. */
export function showUpdatePrompt(
  text: UpdatePromptText,
  onAccept: () => void,
  onDecline: () => void,
): void {
  const backdrop = element("div", "simUpdatePrompt");
  const dialog = element("div", "simUpdateDialog");
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-modal", "true");
  const title = element("div", "simUpdateTitle", text.title);
  title.id = "simUpdateTitle";
  dialog.setAttribute("aria-labelledby", title.id);
  const buttons = element("div", "simUpdateButtons");
  const later = element("button", "simUpdateLater", "Later");
  const update = element("button", "simUpdateAccept", "Update");
  buttons.append(later, update);
  dialog.append(title, element("div", "simUpdateMessage", text.message), buttons);
  backdrop.append(dialog);
  const answer = (then: () => void) => () => {
    backdrop.remove();
    then();
  };
  later.addEventListener("click", answer(onDecline), { once: true });
  update.addEventListener("click", answer(onAccept), { once: true });
  document.body.append(backdrop);
  update.focus();
}
