/**
 * The host's own dialog before the app is left, drawn over the app like the
 * native one: a question, "No" and "Yes". One is open at a time; a new one
 * takes the place of an open one, which counts as declined.
 */
export type AskUser = (question: string, answer: (yes: boolean) => void) => void;

export function makeConfirmDialog(): AskUser {
  let open: { node: HTMLElement; answer: (yes: boolean) => void } | undefined;

  const close = (yes: boolean) => {
    const current = open;
    if (!current) return;
    open = undefined;
    current.node.remove();
    current.answer(yes);
  };

  return (question, answer) => {
    close(false);
    const node = document.createElement("div");
    node.className = "simDialog";
    const box = document.createElement("div");
    box.className = "simDialogBox";
    box.setAttribute("role", "alertdialog");
    box.setAttribute("aria-modal", "true");
    const text = document.createElement("p");
    text.className = "simDialogText";
    text.id = "simDialogText";
    text.textContent = question;
    box.setAttribute("aria-describedby", text.id);
    const buttons = document.createElement("div");
    buttons.className = "simDialogButtons";
    const button = (label: string, yes: boolean) => {
      const b = document.createElement("button");
      b.type = "button";
      b.textContent = label;
      b.addEventListener("click", () => close(yes));
      buttons.appendChild(b);
    };
    button("No", false);
    button("Yes", true);
    box.append(text, buttons);
    node.appendChild(box);
    document.body.appendChild(node);
    open = { node, answer };
  };
}
