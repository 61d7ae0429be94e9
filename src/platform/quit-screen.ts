/** A browser page cannot close itself: quitting leaves this plain screen with a way back in. */
export function showQuitScreen(doc: Document, reload: () => void): HTMLElement {
  const el = doc.createElement("div");
  el.className = "quit-screen";
  const message = doc.createElement("p");
  message.textContent = "Thanks for playing Vexlorn";
  const again = doc.createElement("button");
  again.type = "button";
  again.textContent = "Play again";
  again.addEventListener("click", reload);
  el.append(message, again);
  doc.body.append(el);
  again.focus();
  return el;
}
