import { describe, expect, it } from "vitest";
import { FailureLog } from "../base/failures.ts";
import { type AudioDeps, WebAudio } from "./audio.ts";
import type { AudioContextLike, AudioNodeLike, SourceLike } from "./audio-context.ts";

const NORMAL = { loop: false, volume: 100, pitch: 1 } as const;

class FakeNode implements AudioNodeLike {
  connect(): unknown {
    return undefined;
  }
  disconnect(): void {}
}

class FakeSource extends FakeNode implements SourceLike {
  buffer: AudioBuffer | null = null;
  loop = false;
  playbackRate = { value: 1 };
  onended: ((ev: Event) => unknown) | null = null;
  playing = false;
  start(): void {
    this.playing = true;
  }
  stop(): void {
    this.playing = false;
  }
}

/** A context that decodes a file's bytes to a buffer named after it, and fails on files named "bad". */
class FakeContext implements AudioContextLike {
  state = "suspended";
  destination = new FakeNode();
  sources: FakeSource[] = [];
  decoded: string[] = [];
  async resume(): Promise<void> {
    this.state = "running";
  }
  async suspend(): Promise<void> {
    this.state = "suspended";
  }
  createGain() {
    return Object.assign(new FakeNode(), { gain: { value: 1 } });
  }
  createDynamicsCompressor() {
    const p = () => ({ value: 0 });
    return Object.assign(new FakeNode(), {
      threshold: p(),
      knee: p(),
      ratio: p(),
      attack: p(),
      release: p(),
    });
  }
  createBufferSource(): FakeSource {
    const s = new FakeSource();
    this.sources.push(s);
    return s;
  }
  createBuffer(): AudioBuffer {
    return { name: "from the fallback" } as unknown as AudioBuffer;
  }
  async decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
    const name = new TextDecoder().decode(data);
    this.decoded.push(name);
    if (name.startsWith("bad")) throw new Error("cannot decode");
    return { name } as unknown as AudioBuffer;
  }
}

/** Lets every pending fetch and decode finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

function player(options: { missing?: string[]; now?: () => number } = {}) {
  const ctx = new FakeContext();
  const fetched: string[] = [];
  const fallback: string[] = [];
  const failures = new FailureLog();
  const deps: AudioDeps = {
    createContext: () => ctx,
    fetchBytes: async (file) => {
      fetched.push(file);
      if (options.missing?.includes(file)) throw new Error("404");
      return new TextEncoder().encode(file).buffer as ArrayBuffer;
    },
    decodeOgg: async (_bytes, c) => {
      fallback.push("used");
      return c.createBuffer(1, 1, 44100);
    },
    failures,
    ...(options.now === undefined ? {} : { now: options.now }),
  };
  const audio = new WebAudio(deps);
  /** The same player's parts with another way of making the context. */
  const withContext = (createContext: AudioDeps["createContext"]) => new WebAudio({ ...deps, createContext });
  const playing = () =>
    ctx.sources.filter((s) => s.playing).map((s) => (s.buffer as unknown as { name: string }).name);
  return { audio, ctx, fetched, fallback, failures, playing, withContext };
}

describe("game audio", () => {
  it("stays silent until the first gesture, then starts the channel music asked for before it", async () => {
    const { audio, ctx, playing } = player();
    audio.playMusic("title.mp3", 1, NORMAL);
    audio.playSound("laser8.ogg", NORMAL);
    audio.playMusic("click.aac", null, NORMAL);
    await settle();
    expect(ctx.sources).toEqual([]);
    audio.unlock();
    await settle();
    expect(ctx.state).toBe("running");
    expect(playing()).toEqual(["title.mp3"]);
  });

  it("makes its context ahead when asked, silent and still locked until the first gesture", async () => {
    const { ctx, playing, withContext } = player();
    let made = 0;
    const counted = withContext(() => {
      made++;
      return ctx;
    });
    counted.prepare();
    counted.prepare();
    counted.playMusic("title.mp3", 1, NORMAL);
    counted.playSound("laser8.ogg", NORMAL);
    await settle();
    expect([made, counted.state, ctx.sources.length]).toEqual([1, "locked", 0]);
    counted.unlock();
    await settle();
    expect([made, counted.state]).toEqual([1, "running"]);
    expect(playing()).toEqual(["title.mp3"]);
  });

  it("tries a context that could not be made ahead again at the first gesture, and reports only that", () => {
    const { failures, withContext } = player();
    let tries = 0;
    const failing = withContext(() => {
      tries++;
      throw new Error("no sound device");
    });
    failing.prepare();
    expect(failures.list()).toEqual([]);
    failing.unlock();
    expect(tries).toBe(2);
    expect(failures.list().map((f) => f.message)).toEqual(["no audio context: no sound device"]);
    expect(failing.state).toBe("locked");
  });

  it("fetches and decodes a file once however often it plays, and lets the copies overlap", async () => {
    const { audio, ctx, fetched, playing } = player();
    audio.unlock();
    for (let i = 0; i < 3; i++) audio.playSound("laser8.ogg", NORMAL);
    await settle();
    audio.playSound("laser8.ogg", NORMAL);
    await settle();
    expect(fetched).toEqual(["laser8.ogg"]);
    expect(ctx.decoded).toEqual(["laser8.ogg"]);
    expect(playing()).toHaveLength(4);
  });

  it("plays a sound that failed from its next start once it arrives, fetching it again only after a pause", async () => {
    let now = 0;
    const missing = ["twoTone1.ogg"];
    const { audio, fetched, playing } = player({ missing, now: () => now });
    audio.unlock();
    audio.playSound("twoTone1.ogg", NORMAL);
    await settle();
    // Restarted every frame while it is missing: no fetch storm.
    for (let frame = 0; frame < 30; frame++) {
      now += 16;
      audio.playSound("twoTone1.ogg", NORMAL);
      await settle();
    }
    expect(fetched).toEqual(["twoTone1.ogg"]);
    expect(playing()).toEqual([]);
    missing.length = 0;
    now += 1000;
    audio.playSound("twoTone1.ogg", NORMAL);
    await settle();
    expect(fetched).toEqual(["twoTone1.ogg", "twoTone1.ogg"]);
    expect(playing()).toEqual(["twoTone1.ogg"]);
  });

  it("holds one track on a channel, while music on no channel overlaps", async () => {
    const { audio, playing } = player();
    audio.unlock();
    audio.playMusic("a.mp3", 1, NORMAL);
    await settle();
    audio.playMusic("click.aac", null, NORMAL);
    audio.playMusic("b.mp3", 1, NORMAL);
    await settle();
    expect(playing().sort()).toEqual(["b.mp3", "click.aac"]);
  });

  it("stops every voice on stopAll, and a play still loading never starts", async () => {
    const { audio, playing } = player();
    audio.unlock();
    audio.playMusic("a.mp3", 1, { ...NORMAL, loop: true });
    await settle();
    audio.playSound("late.ogg", NORMAL);
    audio.stopAll();
    await settle();
    expect(playing()).toEqual([]);
  });

  it("decodes an Ogg file the browser cannot with the fallback, and only then", async () => {
    const { audio, fallback, playing } = player();
    audio.unlock();
    audio.playSound("bad.ogg", NORMAL);
    audio.playSound("laser8.ogg", NORMAL);
    await settle();
    expect(fallback).toEqual(["used"]);
    expect(playing().sort()).toEqual(["from the fallback", "laser8.ogg"]);
  });

  it.each([
    ["a file that is missing", "gone.mp3", { missing: ["gone.mp3"] }],
    ["a file that cannot be decoded", "bad.mp3", {}],
  ])("plays %s as silence and notes it for the developer", async (_name, file, options) => {
    const { audio, playing, failures } = player(options);
    audio.unlock();
    audio.playSound(file, NORMAL);
    audio.playSound(file, NORMAL);
    await settle();
    expect(playing()).toEqual([]);
    expect(failures.list()).toHaveLength(1);
  });

  it("suspends while the tab is hidden and resumes when it is shown", async () => {
    const { audio, ctx } = player();
    audio.unlock();
    await settle();
    audio.setHidden(true);
    await settle();
    expect(ctx.state).toBe("suspended");
    audio.unlock(); // a gesture while hidden does not wake it
    audio.setHidden(false);
    await settle();
    expect(ctx.state).toBe("running");
  });
});
