import { describe, expect, it } from "vitest";
import { fixtureScene, sprite } from "../../../test/support/engine-fixture.ts";
import type { GameDef } from "../../engine/types.ts";
import { FailureLog } from "../base/failures.ts";

// PixiJS reads the user agent as it loads, and Node 20 has no navigator: give it one before the import.
if (!("navigator" in globalThis)) {
  Object.defineProperty(globalThis, "navigator", { value: { userAgent: "node" }, configurable: true });
}
const { TextureStore } = await import("./texture-store.ts");
const { ReadyStyles } = await import("./instance-view.ts");
const { TextWarmup } = await import("./text-warmup.ts");
const { rehearseScene } = await import("./scene-rehearsal.ts");

const SOURCES = {
  resolveFile: (n: string) => n,
  measureText: () => ({ width: 0, height: 0 }),
  defaultFont: "",
};

function gameOf(rules: () => void): GameDef {
  return {
    scenes: [
      fixtureScene("Calm", () => {}),
      fixtureScene("Later", rules, {
        types: [sprite("Rock")],
        instances: [{ type: "Rock", x: 0, y: 0, z: 0 }],
      }),
    ],
    globalTypes: [],
    resources: [],
    designWidth: 960,
    designHeight: 540,
    resolveImage: (name) => ({ file: name, width: 10, height: 10 }),
    ...SOURCES,
  };
}

function rehearse(def: GameDef, frames = 2) {
  const failures = new FailureLog();
  let frame = 0;
  rehearseScene(
    def,
    "Later",
    { width: 960, height: 540 },
    new TextureStore(),
    new TextWarmup(undefined, SOURCES, new ReadyStyles()),
    {
      frames,
      failures,
      drawOffstage: () => frame++,
    },
  );
  return { failures: failures.list(), drawnOffstage: frame };
}

describe("a scene played offstage", () => {
  it("plays its frames and draws its picture once, reporting nothing", () => {
    let ran = 0;
    expect(rehearse(gameOf(() => ran++))).toEqual({ failures: [], drawnOffstage: 1 });
    expect(ran).toBe(2);
  });

  it("reports a scene whose rules throw to the failure log, and stops there", () => {
    const r = rehearse(
      gameOf(() => {
        throw new Error("no such button");
      }),
    );
    expect(r).toEqual({
      failures: [{ kind: "scene", message: "Later played offstage: no such button" }],
      drawnOffstage: 0,
    });
  });
});
