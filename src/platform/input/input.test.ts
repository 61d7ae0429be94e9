import { describe, expect, it } from "vitest";
import { BrowserInput } from "./input.ts";

/** A window for the input to listen to: events dispatched on it as the browser would, its document's state set. */
function handedWindow() {
  const win = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: "visible", focused: true });
  Object.assign(win, { document: Object.assign(doc, { hasFocus: () => doc.focused }) });
  /** Over the stand-in ad: a lift there is no press. */
  let overAd = false;
  const input = new BrowserInput({
    toScene: (x, y) => ({ x, y }),
    coveredAt: () => overAd,
    held: () => false,
  });
  input.attach(win as unknown as Window);
  const pointer = (type: string, pointerId: number, x = 100, y = 200) =>
    win.dispatchEvent(
      Object.assign(new Event(type), {
        pointerId,
        pointerType: "touch",
        button: 0,
        buttons: 1,
        clientX: x,
        clientY: y,
      }),
    );
  return {
    input,
    doc,
    down: (id: number) => pointer("pointerdown", id),
    up: (id: number) => pointer("pointerup", id),
    cancel: (id: number) => pointer("pointercancel", id),
    upOverAd: (id: number) => {
      overAd = true;
      pointer("pointerup", id);
      overAd = false;
    },
  };
}

describe("the page's input, on the window it is handed", () => {
  it.each([
    ["cancelled by the browser", "cancel"],
    ["lifted over the ad", "upOverAd"],
  ] as const)(
    "numbers a finger that goes down after one %s anew until a frame has shown the old one gone",
    (_, end) => {
      const page = handedWindow();
      page.down(1);
      expect(page.input.snapshot().held.map((c) => c.id)).toEqual([0]);
      page[end](1);
      page.down(2);
      const frame = page.input.snapshot();
      expect([frame.held.map((c) => c.id), frame.released]).toEqual([[1], []]);
      page.up(2);
      expect(page.input.snapshot().released.map((c) => c.id)).toEqual([1]);
      // A frame has shown the first one gone: the next finger takes the lowest number again.
      page.down(3);
      expect(page.input.snapshot().held.map((c) => c.id)).toEqual([0]);
    },
  );

  it("asks the handed document whether the page is seen and focused, after each change it says", () => {
    const page = handedWindow();
    expect(page.input.snapshot().focused).toBe(true);
    page.doc.visibilityState = "hidden";
    // Not asked again until the document says its visibility changed.
    expect(page.input.snapshot().focused).toBe(true);
    page.doc.dispatchEvent(new Event("visibilitychange"));
    expect(page.input.snapshot().focused).toBe(false);
    page.doc.visibilityState = "visible";
    page.doc.focused = false;
    page.doc.dispatchEvent(new Event("visibilitychange"));
    expect(page.input.snapshot().focused).toBe(false);
    page.doc.focused = true;
    page.doc.dispatchEvent(new Event("visibilitychange"));
    expect(page.input.snapshot().focused).toBe(true);
  });
});
