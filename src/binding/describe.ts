/** A short text that points at a node of the layout document, for error messages. */
export function describeNode(node: Element): string {
  const bits = [node.tagName.toLowerCase()];
  if (node.id) bits.push(`#${node.id}`);
  const name = node.getAttribute("data-name");
  if (name) bits.push(`[data-name="${name}"]`);
  const cls = node.getAttribute("class");
  if (cls) bits.push(`.${cls.trim().split(/\s+/).join(".")}`);
  let context = "";
  const page = node.closest(".page");
  if (page && page !== node && page.id) context = ` in #${page.id}`;
  return bits.join("") + context;
}
