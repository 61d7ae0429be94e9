/** The native shell's app plugin, present when the game runs wrapped as an Android or iOS app. */
interface NativeShell {
  isNativePlatform?: () => boolean;
  Plugins?: { App?: { exitApp?: () => Promise<void> | void } };
}

/**
 * In the wrapped app, quitting closes the app (where the system lets an app close itself). Resolves false on the
 * web, or when the app could not close, so the caller shows the closing screen instead.
 */
export async function closeNativeApp(win: Window): Promise<boolean> {
  const shell = (win as Window & { Capacitor?: NativeShell }).Capacitor;
  const app = shell?.Plugins?.App;
  if (shell?.isNativePlatform?.() !== true || app?.exitApp === undefined) return false;
  try {
    await app.exitApp();
    return true;
  } catch {
    return false;
  }
}

/** Is the game running wrapped as an app (where its files are local and no service worker is wanted)? */
export function isNativeApp(win: Window): boolean {
  return (win as Window & { Capacitor?: NativeShell }).Capacitor?.isNativePlatform?.() === true;
}

/** A browser page cannot close itself: quitting leaves this plain screen with a way back in. */
export function showQuitScreen(doc: Document, reload: () => void): HTMLElement {
  const el = doc.createElement("div");
  el.className = "message-screen quit-screen";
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
