/**
 * The host's loading wheel: it comes up on every show and shows how many
 * shows are pending; one dismiss clears them all.
 */
export interface LoadingWheel {
  show(): void;
  dismiss(): void;
  readonly pending: number;
}

export function makeWheel(): LoadingWheel {
  let pending = 0;
  let node: HTMLElement | undefined;
  const render = () => {
    if (!document.body) return;
    if (!node) {
      node = document.createElement("div");
      node.className = "simWheel";
      // As the platform's own wheel is to a screen reader: a busy indicator.
      node.setAttribute("role", "progressbar");
      node.setAttribute("aria-label", "Loading");
      node.innerHTML = '<div class="simWheelRing"></div><div class="simWheelCount"></div>';
      document.body.appendChild(node);
    }
    node.classList.toggle("simWheelUp", pending > 0);
    const count = node.querySelector(".simWheelCount");
    if (count) count.textContent = pending > 1 ? String(pending) : "";
  };
  return {
    show() {
      pending += 1;
      render();
    },
    dismiss() {
      pending = 0;
      render();
    },
    get pending() {
      return pending;
    },
  };
}
