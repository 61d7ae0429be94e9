/*
 * Checks how text styles pass between the warm-up, the pool of ready styles and the views of text
 * instances, and when a view sets its text again for a late font face. Nothing is rendered: a stub
 * store records style keys, and comparing those keys shows whether two texts would share one
 * picture. The warm-up fills the pool, a view or the test takes from it, and releasing empties it.
 */
import { describe, expect, it, vi } from "vitest";
import { Instance } from "../../engine/instance.ts";
import type { TextType } from "../../engine/types.ts";

// PixiJS reads the user agent as it loads, and Node 20 has no navigator: give it one before the import.
if (!("navigator" in globalThis)) {
  Object.defineProperty(globalThis, "navigator", { value: { userAgent: "node" }, configurable: true });
}
/**
 * Loaded dynamically because static imports run before any statement of the module, which would be
 * too late for the navigator set above.
 */
const { Bounds, Text } = await import("pixi.js");
const { createInstanceView, ReadyStyles } = await import("./instance-view.ts");
const { TextureStore } = await import("./texture-store.ts");
const { TextWarmup } = await import("./text-warmup.ts");

const SOURCES = {
  resolveFile: (n: string) => n,
  measureText: () => ({ width: 0, height: 0 }),
  defaultFont: "Sans.ttf",
};
/**
 * With `font` null the face comes from `defaultFont`, so the probes below are asked for a family
 * made from "Sans.ttf".
 */
const score = (name: string): TextType => ({
  kind: "text",
  name,
  text: "00000",
  font: null,
  size: 20,
  color: [255, 255, 255],
  bold: false,
  align: "left",
});

/** A renderer's store of set texts that only notes which keys it set and let go. */
function setTexts() {
  const set: string[] = [];
  const released: string[] = [];
  return {
    set,
    released,
    // The key is noted at the time of the call; the warm-up ignores the returned texture, so null
    // will do.
    getManagedTexture: (t: InstanceType<typeof Text>) => {
      set.push(t.styleKey);
      return null as never;
    },
    decreaseReferenceCount: (key: string) => released.push(key),
  };
}

describe("texts set ahead", () => {
  const a = score("ScoreNUM");
  const b = score("BombNUM");

  it("hand their style to the scene's first text of the type, which then finds the same picture", () => {
    const store = setTexts();
    const ready = new ReadyStyles();
    const warmup = new TextWarmup(store, SOURCES, ready);
    warmup.prepare(a, "0");
    const inst = new Instance(a, 0, 0, { width: 100, height: 20 }, 0, 0, "", null);
    const shown = createInstanceView(inst, new TextureStore(), SOURCES, ready)?.display as InstanceType<
      typeof Text
    >;
    // The key covers the text as well as the style, so the shown text must also read "0" before
    // the two keys can match.
    shown.text = "0";
    // The renderer finds a set text by this key.
    expect(store.set).toEqual([shown.styleKey]);
  });

  it("give each style to one text only, and none to another type or after they are let go", () => {
    const store = setTexts();
    const ready = new ReadyStyles();
    const warmup = new TextWarmup(store, SOURCES, ready);
    warmup.prepare(a, "0");
    warmup.prepare(a, "00000");
    warmup.prepare(b, "Text");
    const first = ready.take(a);
    const second = ready.take(a);
    expect([first, second].every((s) => s !== undefined)).toBe(true);
    expect(second).not.toBe(first);
    expect(ready.take(a)).toBeUndefined();
    // Three texts are held and a call lets two go, so both of type `a` leave now and the one of
    // `b` stays for the next call. The untaken style of `b` is dropped at once all the same.
    warmup.release();
    expect(ready.take(b)).toBeUndefined();
    // A few a frame, until all are gone.
    expect(store.released).toEqual(store.set.slice(0, 2));
    warmup.release();
    expect(store.released).toEqual(store.set);
  });
});

describe("a text whose face comes late", () => {
  it("is set anew in the first frame after its face arrives, and only then", () => {
    let arrived = false;
    const asked: string[] = [];
    const faces = (family: string) => {
      asked.push(family);
      return arrived;
    };
    const inst = new Instance(score("ScoreNUM"), 0, 0, { width: 100, height: 20 }, 0, 0, "", null);
    const view = createInstanceView(inst, new TextureStore(), SOURCES, null, faces);
    const shown = view?.display as InstanceType<typeof Text>;
    // Node has no canvas to measure with.
    vi.spyOn(shown, "getLocalBounds").mockReturnValue(new Bounds(0, 0, 10, 10));
    view?.update(inst);
    const fallback = shown.styleKey;
    view?.update(inst);
    expect(shown.styleKey).toBe(fallback);
    arrived = true;
    // The text itself has not changed, so a new key here can only come from the style being set
    // again.
    view?.update(inst);
    const set = shown.styleKey;
    expect(set).not.toBe(fallback);
    // Found once: the frames after it no longer look.
    const looks = asked.length;
    view?.update(inst);
    expect(shown.styleKey).toBe(set);
    expect(asked.length).toBe(looks);
    expect(asked.every((f) => f === "vexlorn-Sans")).toBe(true);
  });

  it("never looks for a face that was there when it was made", () => {
    const asked: string[] = [];
    const inst = new Instance(score("BombNUM"), 0, 0, { width: 100, height: 20 }, 0, 0, "", null);
    // `push` returns the new length, at least 1, so this probe notes the family and answers true
    // from its first call.
    const view = createInstanceView(inst, new TextureStore(), SOURCES, null, (f) => asked.push(f) > 0);
    vi.spyOn(view?.display as InstanceType<typeof Text>, "getLocalBounds").mockReturnValue(
      new Bounds(0, 0, 10, 10),
    );
    for (let frame = 0; frame < 3; frame++) view?.update(inst);
    // One entry after the making and three updates: asking in each frame would leave more.
    expect(asked).toEqual(["vexlorn-Sans"]);
  });
});
