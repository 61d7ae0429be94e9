/** The native shell's app plugin, present when the game runs wrapped as an Android or iOS app. */
interface NativeShell {
  isNativePlatform?: () => boolean;
  Plugins?: { App?: { exitApp?: () => Promise<void> | void } };
}

/** In the wrapped app, quitting closes the app. Returns false on the web, where a page cannot close itself. */
export function closeNativeApp(win: Window): boolean {
  const shell = (win as Window & { Capacitor?: NativeShell }).Capacitor;
  const exit = shell?.Plugins?.App?.exitApp;
  if (shell?.isNativePlatform?.() !== true || exit === undefined) return false;
  try {
    void exit();
    return true;
  } catch {
    return false;
  }
}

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
