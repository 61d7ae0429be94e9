/*
 * Drives `Game` with small fixture scenes whose rules are plain callbacks, and compares what those
 * callbacks noted with the expected order or values. Where frames matter, `start` builds the first
 * scene without running it, and each `step` then runs one frame with a chosen real time. Scene
 * changes and quits are read from `trace`, sounds from `ports.log`. Inside the rules `s.frame` is
 * 0 in a scene's first frame; read after that frame it is already 1.
 */
import { describe, expect, it } from "vitest";
import { fixtureGame, fixtureScene, runningScene, sprite } from "../../test/support/engine-fixture.ts";
import { frameSeconds } from "./game.ts";
import type { RuleScene } from "./rules.ts";

describe("a frame", () => {
  it("refits anchors, then runs the rules, the due delayed actions, the behaviours and last the scene change", () => {
    const log: string[] = [];
    const a = fixtureScene(
      "A",
      (s) => {
        const [pinned] = s.all("Pinned");
        log.push(`rules: pinned at ${pinned?.x}, ${s.count("Shot")} shot`);
        if (s.justBegan()) {
          // A delay of 0 is due in the same frame, but still runs after the whole rule pass. It
          // counts the shot as present because the behaviours have not deleted it yet.
          s.after(0, () => log.push(`action: ${s.count("Shot")} shot`));
          // The request is just noted: the next log line proves that the rest of the rules still
          // runs in the old scene.
          s.replaceScene("B");
          log.push("rules after the request");
        }
      },
      {
        types: [
          sprite("Pinned", {
            anchor: { left: "WindowRight", top: "None", right: "None", bottom: "None" },
          }),
          // Wholly right of the view: deleted by the behaviours, after the rules and actions have seen it.
          sprite("Shot", { destroyOutside: { border: 0 } }),
        ],
        instances: [
          { type: "Pinned", x: 950, y: 0, z: 0 },
          { type: "Shot", x: 2000, y: 0, z: 0 },
        ],
        systems: [
          (host) => ({ step: () => log.push(`behaviour: ${runningScene(host).count("Shot")} shot`) }),
        ],
      },
    );
    const b = fixtureScene("B", () => log.push("rules of B"));
    const { game, trace } = fixtureGame([a, b]);
    // The wider view moves the right-hand anchor by 210 px, so the sprite placed at 950 must
    // already stand at 1160 when the rules first look.
    game.setScreen(1170, 540);
    game.start();
    game.step(1 / 60);
    log.push(...trace.splice(0));
    expect(log).toEqual([
      "rules: pinned at 1160, 1 shot",
      "rules after the request",
      "action: 1 shot",
      "behaviour: 0 shot",
      "scene - > A",
      "scene A > B",
    ]);
    // B was built at the end of the previous step without running, so its rules first log here.
    game.step(1 / 60);
    expect(log.at(-1)).toBe("rules of B");
  });

  it("in two halves leaves the frame's end state in place until finishFrame carries out the change", () => {
    const a = fixtureScene("A", (s) => {
      if (s.frame === 2) s.replaceScene("B");
    });
    const b = fixtureScene("B", () => {});
    const { game, trace } = fixtureGame([a, b]);
    game.start();
    const seen: string[] = [];
    // The third pass runs A with `s.frame` 2 and asks for B, yet A is still in place when `seen`
    // is filled, now with 3 frames behind it. `finishFrame` then builds B, which the fourth pass
    // runs.
    for (let k = 0; k < 5; k++) {
      const ran = game.runFrame(1 / 60);
      // What a platform would draw: the scene that ran and how many frames it has had.
      seen.push(`${ran} ${game.scene?.name}:${game.scene?.frame}`);
      game.finishFrame();
    }
    expect(seen).toEqual(["true A:1", "true A:2", "true A:3", "true B:1", "true B:2"]);
    expect(trace).toEqual(["scene - > A", "scene A > B"]);
    // A quit waits for the second half too, and after it no frame runs.
    const q = fixtureGame([fixtureScene("Q", (s) => s.quit())]).game;
    q.start();
    expect(q.runFrame(1 / 60)).toBe(true);
    expect([q.scene?.name, q.quitted]).toEqual(["Q", false]);
    q.finishFrame();
    expect([q.scene, q.quitted, q.runFrame(1 / 60)]).toEqual([null, true, false]);
  });

  it.each([
    [0.25, 0.1],
    [0.1, 0.1],
    [0.05, 0.05],
    [0, 0],
    [-0.5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0.1],
  ])("takes %s s of real time as Δt %s", (real, dt) => {
    // Zero, negative and NaN times all give 0, while infinity is a long frame and is cut to 0.1.
    expect(frameSeconds(real)).toBe(dt);
    const seen: number[] = [];
    const { game } = fixtureGame([fixtureScene("A", (s) => seen.push(s.dt))]);
    game.start();
    game.step(real);
    // One entry is expected even when Δt is 0: such a frame still runs the rules, it just advances
    // no time.
    expect(seen).toEqual([dt]);
    expect(game.scene?.time).toBe(dt);
    expect(game.time).toBe(dt);
  });

  it("cuts a long frame at the game's own lowest frame rate", () => {
    const seen: number[] = [];
    // A lowest rate of 20 frames per second replaces the usual 0.1 s limit with 1/20 = 0.05 s, so
    // 0.25 is cut and 0.04 passes unchanged.
    const { game } = fixtureGame([fixtureScene("A", (s) => seen.push(s.dt))], 1, { minFPS: 20 });
    game.start();
    game.step(0.25);
    game.step(0.04);
    expect(seen).toEqual([0.05, 0.04]);
  });
});

describe("the visible area", () => {
  // Each case follows a 4:3 screen (720 × 540); a screen that gives no usable area keeps that one.
  it.each([
    ["a 19.5:9 phone", 2340, 1080, 1170],
    ["a 16:9 screen", 1920, 1080, 960],
    ["a 4:3 screen again", 1024, 768, 720],
    ["a window shrunk to 0 × 0", 0, 0, 720],
    ["a width that is not a number", Number.NaN, 540, 720],
    ["a negative width", -800, 600, 720],
    ["an infinite width", Number.POSITIVE_INFINITY, 540, 720],
    ["a width too large for the area to be counted", 1e308, 1, 720],
    ["a width too small for the area to be counted", 5e-324, 1e308, 720],
  ])("on %s (%s × %s) is %s px wide and 540 high", (_, width, height, visible) => {
    const { game } = fixtureGame([fixtureScene("A", () => {})]);
    // Sets the fallback first: 540 × 1024 / 768 = 720. In the last two cases both sizes are
    // positive, but the computed width overflows to infinity or rounds down to 0, so it is refused
    // as well.
    game.setScreen(1024, 768);
    game.setScreen(width, height);
    expect([game.viewWidth(), game.viewHeight()]).toEqual([visible, 540]);
  });
});

describe("scene requests", () => {
  const requester = (requests: readonly string[]) =>
    fixtureScene("A", (s) => {
      // Requests are made once per run of the scene, all within one frame, so they compete for the
      // single slot that `finishFrame` reads.
      if (!s.justBegan()) return;
      for (const r of requests) {
        if (r === "quit") s.quit();
        else s.replaceScene(r);
      }
    });

  it.each([
    [["B", "quit"], "quit"],
    [["quit", "B"], "B"],
    [["B", "C"], "C"],
    [["B", "A"], "A"],
  ])("of %j, only the last is carried out (%s)", (requests, outcome) => {
    const { game, trace } = fixtureGame([
      requester(requests),
      fixtureScene("B", () => {}),
      fixtureScene("C", () => {}),
    ]);
    game.start();
    game.step(1 / 60);
    // The first trace entry is the arrival in A at `start`; what remains must be one outcome, with
    // no sign of the overwritten request.
    expect(trace.slice(1)).toEqual([outcome === "quit" ? "quit" : `scene A > ${outcome}`]);
    expect(game.quitted).toBe(outcome === "quit");
    expect(game.step(1 / 60)).toBe(outcome !== "quit");
  });

  it("stops every sound before the next scene starts, keeps Score and runs nothing after a quit", () => {
    const a = fixtureScene("A", (s) => {
      s.playSound("a.ogg", { loop: true, volume: 100, pitch: 1 });
      s.score = s.score + 5;
      if (s.frame === 1) s.replaceScene("B");
    });
    const b = fixtureScene("B", (s) => {
      s.playSound("b.ogg", { loop: false, volume: 100, pitch: 1 });
      s.quit();
    });
    const { game, ports } = fixtureGame([a, b]);
    game.start();
    // Building A already stopped all sounds, so that event is cleared before the frames under
    // test.
    ports.log.drain();
    // Two frames run A and one runs B, whose quit makes the last two steps do nothing. Score is
    // therefore 2 × 5 = 10, and it outlives both scenes because the game holds it.
    for (let i = 0; i < 5; i++) game.step(1 / 60);
    expect(ports.log.drain().map((e) => (e.type === "sound" ? e.file : e.type))).toEqual([
      "a.ogg",
      "a.ogg",
      "stopAll",
      "b.ogg",
      "stopAll",
    ]);
    expect(game.getScore()).toBe(10);
    expect(game.scene).toBeNull();
  });

  it("leaves the sounds playing into a scene that does not stop them on start-up", () => {
    const a = fixtureScene("A", (s) => {
      s.playSound("a.ogg", { loop: true, volume: 100, pitch: 1 });
      s.replaceScene("B");
    });
    const b = fixtureScene("B", () => {}, { stopSoundsOnStartup: false });
    const { game, ports } = fixtureGame([a, b]);
    game.start();
    ports.log.drain();
    game.step(1 / 60);
    // The second step runs B's first frame, so a stop made either on building B or on starting it
    // would show in the log.
    game.step(1 / 60);
    expect(ports.log.drain().map((e) => e.type)).toEqual(["sound"]);
  });

  it("rejects a scene that is not in the list at once", () => {
    const { game } = fixtureGame([requester(["Nowhere"])]);
    game.start();
    // The error comes out of the request itself, in the middle of the rules, and not later when
    // the change would be carried out.
    expect(() => game.step(1 / 60)).toThrow(/Nowhere/);
  });
});

describe("scene just began", () => {
  it("holds in the first frame of each run of a scene only, also when a scene replaces itself", () => {
    const seen: string[] = [];
    const { game } = fixtureGame([
      fixtureScene("A", (s) => {
        seen.push(`${s.frame}:${s.justBegan()}`);
        // Replacing a scene with itself builds a new one, so the frame count restarts at 0 and the
        // scene has just begun again.
        if (s.frame === 2) s.replaceScene("A");
      }),
    ]);
    game.start();
    for (let i = 0; i < 5; i++) game.step(1 / 60);
    expect(seen).toEqual(["0:true", "1:false", "2:false", "0:true", "1:false"]);
  });
});

describe("delayed actions", () => {
  it("run in the first frame at least their delay of scene time after they were scheduled", () => {
    const ranAt: number[] = [];
    const { game } = fixtureGame([
      fixtureScene("A", (s) => {
        if (s.frame === 1) s.after(0.5, () => ranAt.push(s.frame));
      }),
    ]);
    game.start();
    // Thirty additions of 1/60 round, so the exact frame matters: a comparison without tolerance
    // could let the action slip to frame 32.
    for (let i = 0; i < 40; i++) game.step(1 / 60);
    // Scheduled in frame 1; 30 frames of 1/60 s later make the 0.5 s.
    expect(ranAt).toEqual([31]);
  });

  it("count clamped frame time, so a slow device waits more frames", () => {
    const ranAt: number[] = [];
    const { game } = fixtureGame([
      fixtureScene("A", (s) => {
        if (s.justBegan()) s.after(0.5, () => ranAt.push(s.frame));
      }),
    ]);
    game.start();
    // Each 0.3 s step counts as 0.1 s, so 0.5 s takes five more frames; unclamped time would be
    // enough after two.
    for (let i = 0; i < 8; i++) game.step(0.3);
    expect(ranAt).toEqual([5]);
  });

  it("die with their scene: an action pending when the scene is replaced never runs", () => {
    const log: string[] = [];
    const { game } = fixtureGame([
      fixtureScene("A", (s) => {
        if (!s.justBegan()) return;
        s.after(0.2, () => s.replaceScene("B"));
        s.after(0.5, () => log.push("late action of A"));
      }),
      fixtureScene("B", (s) => {
        if (s.justBegan()) log.push(`B begins at scene time ${s.time}`);
      }),
    ]);
    game.start();
    // Two seconds of frames go well past the 0.5 s mark, so A's second action would have shown if
    // it had survived the change at 0.2 s.
    for (let i = 0; i < 120; i++) game.step(1 / 60);
    // B's clock starts from 0, not from A's time, and its first Δt is added before its rules run,
    // hence 1/60.
    expect(log).toEqual([`B begins at scene time ${1 / 60}`]);
  });
});

describe("timers", () => {
  it("start at 0 when reset, advance by each later frame's Δt and belong to their scene", () => {
    const seen: string[] = [];
    // The callback uses `game` before its declaration below, which works because rules run only
    // once a frame is stepped.
    const rules = (s: RuleScene) => {
      const timers = game.scene?.timers;
      if (s.justBegan()) {
        seen.push(`${s.name} starts with ${timers?.size} timers`);
        s.resetTimer("T");
      }
      // Reset in frame 0, the timer reads 0.1, 0.2 and 0.3 in the next three frames. The fifth
      // step is then the first frame of a new A, which holds no timers.
      if (s.timerAtLeast("T", 0.3)) {
        seen.push(`${s.name} frame ${s.frame}: ${timers?.get("T")?.toFixed(2)}`);
        s.replaceScene("A");
      }
      // A timer that was never reset does not count as standing at 0, so it fails even a mark of
      // 0.
      if (s.timerAtLeast("Never set", 0)) seen.push("unknown timer");
    };
    const { game } = fixtureGame([fixtureScene("A", rules)]);
    game.start();
    for (let i = 0; i < 5; i++) game.step(0.1);
    expect(seen).toEqual(["A starts with 0 timers", "A frame 3: 0.30", "A starts with 0 timers"]);
  });
});

describe("input while the window has no focus", () => {
  it("is ignored: keys, held buttons and releases", () => {
    const seen: string[] = [];
    const { game, ports } = fixtureGame([
      fixtureScene("A", (s) => seen.push(`${s.keyHeld("Left")} ${s.leftHeld()} ${s.leftReleased()}`)),
    ]);
    game.start();
    ports.input.focused = false;
    ports.input.setKeys(["Left"]);
    ports.input.setHeld([{ x: 1, y: 1 }]);
    game.step(1 / 60);
    // The button is lifted while the window is still unfocused. That release must not be reported
    // late once focus returns, whereas the key, still down, counts again at once.
    ports.input.setHeld([]);
    game.step(1 / 60);
    ports.input.focused = true;
    game.step(1 / 60);
    expect(seen).toEqual(["false false false", "false false false", "true false false"]);
  });

  it("counts in a scene that keeps its input while unfocused", () => {
    const seen: string[] = [];
    const { game, ports } = fixtureGame([
      fixtureScene("A", (s) => seen.push(`${s.keyHeld("Left")} ${s.leftHeld()}`), {
        disableInputWhenNotFocused: false,
      }),
    ]);
    game.start();
    ports.input.focused = false;
    ports.input.setKeys(["Left"]);
    ports.input.setHeld([{ x: 1, y: 1 }]);
    game.step(1 / 60);
    expect(seen).toEqual(["true true"]);
  });
});

describe("the global Score", () => {
  it.each([
    ["", 0],
    ["  ", 0],
    ["42", 42],
    ["133.5", 133.5],
    ["not a number", 0],
  ])("declared as text %j reads as %s", (text, value) => {
    const { game } = fixtureGame([fixtureScene("A", () => {})]);
    // Writes the text directly, past `setScore`, since the declared value may be blank or no
    // number at all; both must read as 0 so that sums in the rules do not turn into NaN.
    game.scoreText = text;
    expect(game.getScore()).toBe(value);
  });
});
