/*
 * Checks the game's audio player against a fake context, fake audio elements, a fake fetch and a
 * clock the tests move by hand. A fetched file's bytes are its own name, which decoding turns into
 * a buffer of that name, so the names of the started sources tell what is sounding. Channel music
 * goes through fake elements instead when a test turns streaming on. Loading runs over several
 * asynchronous turns, so most tests play, let everything settle, and then look.
 */
import { describe, expect, it } from "vitest";
import { FailureLog } from "../base/failures.ts";
import { type AudioDeps, WebAudio } from "./audio.ts";
import type { AudioContextLike, AudioNodeLike, MediaElementLike, SourceLike } from "./audio-context.ts";

const NORMAL = { loop: false, volume: 100, pitch: 1 } as const;

class FakeNode implements AudioNodeLike {
  connect(): unknown {
    return undefined;
  }
  disconnect(): void {}
}

/**
 * Counts as playing from start() until stop(). It does not end by itself or call onended, so a
 * short sound stays in the playing list, which lets the tests count overlapping copies.
 */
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

/** How long every streamed track plays as built, in these tests. */
const TRACK_SECONDS = 77.1;

/**
 * An audio element that "loads" its address at the next turn: a file on the broken list fails there, as a 200
 * of garbage does; any other starts playing if it was asked to.
 */
class FakeElement implements MediaElementLike {
  preload = "";
  loop = false;
  playbackRate = 1;
  preservesPitch = true;
  currentTime = 0;
  /**
   * NaN until the first load settles, as with a real element that has not yet seen its file.
   */
  duration = Number.NaN;
  paused = true;
  error: { code: number } | null = null;
  /** Addresses set, in order: each one a request. */
  readonly loads: string[] = [];
  private readonly listeners = new Map<string, (() => void)[]>();
  private address = "";
  /**
   * True from setting the address until the next play() settles the load. Setting it twice with no
   * play between therefore counts as one request.
   */
  private pending = false;

  constructor(
    private readonly broken: readonly string[],
    /** Files answered with their first half: the element reports half the track's length. */
    private readonly cut: readonly string[] = [],
  ) {}

  get src(): string {
    return this.address;
  }
  /** Setting the address, even to the same one, loads the file anew, as an element does. */
  set src(address: string) {
    this.address = address;
    this.pending = true;
  }

  /**
   * Runs up to its first await within the caller's own turn, so paused is already false when the
   * call returns; the test of the first gesture depends on that. A failed load rejects here, and
   * goes on rejecting until the address is set again.
   */
  async play(): Promise<void> {
    this.settleLoad();
    if (this.error !== null) throw new Error("NotSupportedError");
    this.paused = false;
    await Promise.resolve();
    this.emit("playing");
  }
  pause(): void {
    this.paused = true;
  }
  load(): void {}
  addEventListener(type: string, listener: () => void): void {
    // Builds a new list instead of pushing, so a listener added while an event is being sent does
    // not join that round.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string): void {
    // Nothing here ends a track as time passes: a test sends "ended" itself, and the element then
    // counts as paused.
    if (type === "ended") this.paused = true;
    for (const l of this.listeners.get(type) ?? []) l();
  }
  private settleLoad(): void {
    // A play without a new address keeps the loaded copy and adds no request, which is how the
    // tests tell a replay from a reload.
    if (!this.pending) return;
    this.pending = false;
    this.loads.push(this.src);
    this.error = null;
    if (this.broken.includes(this.src)) {
      this.error = { code: 4 };
      this.paused = true;
      // Sent in a microtask, after play() has returned its promise, so the player meets both a
      // rejected play and an error event for one failure.
      queueMicrotask(() => this.emit("error"));
      return;
    }
    this.duration = this.cut.includes(this.src) ? TRACK_SECONDS / 2 : TRACK_SECONDS;
    // Queued before play() reaches its await, so the length is known by the time "playing" is
    // sent.
    queueMicrotask(() => this.emit("durationchange"));
  }
}

/** A context that decodes a file's bytes to a buffer named after it, and fails on files named "bad". */
class FakeContext implements AudioContextLike {
  state = "suspended";
  destination = new FakeNode();
  sources: FakeSource[] = [];
  decoded: string[] = [];
  /** Elements routed into the context, with the gain each feeds. */
  routed: MediaElementLike[] = [];
  async resume(): Promise<void> {
    this.state = "running";
  }
  async suspend(): Promise<void> {
    this.state = "suspended";
  }
  /**
   * In creation order; a test reads the last one to find the gain made for the newest track.
   */
  gains: { gain: { value: number } }[] = [];
  createGain() {
    const g = Object.assign(new FakeNode(), { gain: { value: 1 } });
    this.gains.push(g);
    return g;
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
    // The name sets a buffer made here apart from one that was decoded, whose name comes from its
    // bytes.
    return { name: "from the fallback" } as unknown as AudioBuffer;
  }
  createMediaElementSource(element: MediaElementLike): AudioNodeLike {
    this.routed.push(element);
    return new FakeNode();
  }
  async decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer> {
    const name = new TextDecoder().decode(data);
    // Noted before the failure below, so the list counts attempts to decode, not successes.
    this.decoded.push(name);
    if (name.startsWith("bad")) throw new Error("cannot decode");
    return { name } as unknown as AudioBuffer;
  }
}

/** Lets every pending fetch and decode finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The lists are read at each request and not copied, so a test can empty one midway to have the
 * file come whole from then on.
 */
interface PlayerOptions {
  missing?: string[];
  now?: () => number;
  /** Files answered with half their bytes. */
  cut?: string[];
  /** Files answered with bytes that decode to nothing. */
  garbage?: string[];
  /** Streams channel music through fake elements, which fail on these files. */
  streamBroken?: string[];
  /** Streamed files the elements are sent only half of. */
  streamCut?: string[];
}

/**
 * Builds a player on fakes and returns it with the records they keep. Plain options give a player
 * that decodes everything; passing streamBroken, even as an empty list, is what turns streaming
 * on.
 */
function player(options: PlayerOptions = {}) {
  const ctx = new FakeContext();
  const fetched: string[] = [];
  const fallback: string[] = [];
  const failures = new FailureLog();
  const elements: FakeElement[] = [];
  const stream = options.streamBroken;
  const deps: AudioDeps = {
    createContext: () => ctx,
    fetchBytes: async (file) => {
      fetched.push(file);
      if (options.missing?.includes(file)) throw new Error("404");
      // These bytes start with "bad", so the fake context refuses to decode them, whatever the
      // file is called.
      if (options.garbage?.includes(file)) return new TextEncoder().encode("bad bytes").buffer as ArrayBuffer;
      const whole = new TextEncoder().encode(file).buffer as ArrayBuffer;
      // Half the bytes still decode, but to half the name: "twoTone1.ogg" has 12 bytes, and its
      // first 6 give a buffer named "twoTon".
      return options.cut?.includes(file) ? whole.slice(0, whole.byteLength >> 1) : whole;
    },
    // The full length of the name, against which an answer cut short falls short: 6 bytes of 12 in
    // the example above.
    expectedBytes: (file) => new TextEncoder().encode(file).byteLength,
    ...(stream === undefined
      ? {}
      : {
          stream: {
            createElement: () => {
              const e = new FakeElement(stream, options.streamCut);
              elements.push(e);
              return e;
            },
            address: (file: string) => file,
            expectedSeconds: () => TRACK_SECONDS,
          },
        }),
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
  // Names in the order the sources were created, which depends on which load finishes first; tests
  // that start different files therefore sort the list.
  const playing = () =>
    ctx.sources.filter((s) => s.playing).map((s) => (s.buffer as unknown as { name: string }).name);
  return { audio, ctx, fetched, fallback, failures, playing, withContext, elements };
}

describe("game audio", () => {
  it("stays silent until the first gesture, then starts the channel music asked for before it", async () => {
    const { audio, ctx, playing } = player();
    audio.playMusic("title.mp3", 1, NORMAL);
    // This sound and the click below are dropped, not kept for later: only the track on a numbered
    // channel is still wanted once the gesture comes.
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
    // The second call must find the context already made, so the count stays at 1, through the
    // gesture as well.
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
    // One try ahead and one at the gesture. The first failure leaves no note, since the gesture
    // may still succeed.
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
    // Three starts asked for while the file was loading, and one after it was decoded.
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
    // The 30 frames of 16 ms took 480 ms, still within the pause after the failed fetch. This step
    // brings the clock to 1480 ms, past it.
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
    // Lets the first track really start, so that the next one on its channel has a sounding voice
    // to replace and not just a pending load.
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
    // Called in the same turn as the play above, while that sound is still loading; its arrival
    // afterwards must not start it.
    audio.stopAll();
    await settle();
    expect(playing()).toEqual([]);
  });

  it("decodes an Ogg file the browser cannot with the fallback, and only then", async () => {
    const { audio, fallback, playing } = player();
    audio.unlock();
    // The name itself begins with "bad", so the browser's decoder fails and the fallback takes
    // over.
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
    // Shares the load of the play above, so two plays of a faulty file leave a single note.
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

  it.each([
    ["missing", "missing"],
    ["answered with bytes that are no sound", "garbage"],
    ["cut short", "cut"],
  ] as const)(
    "fetches a sound %s again after growing pauses, and plays it once it comes whole",
    async (_name, fault) => {
      let now = 0;
      const options = { missing: [] as string[], garbage: [] as string[], cut: [] as string[] };
      // Puts the file on just one list, the one named by the fault. The spread below copies the
      // object but shares its lists, so emptying them later reaches the player too.
      options[fault].push("twoTone1.ogg");
      const { audio, fetched, playing, failures } = player({ ...options, now: () => now });
      audio.unlock();
      // Restarted every frame, as the UFO's sound is: one fetch per pause, the pause growing.
      const framesFor = async (ms: number) => {
        // Plays every 50 ms: a run of 1000 makes 20 plays, at 0 to 950 ms on the first call, and
        // the clock carries on from there in the next.
        for (let t = 0; t < ms; t += 50) {
          audio.playSound("twoTone1.ogg", NORMAL);
          await settle();
          now += 50;
        }
      };
      await framesFor(1000);
      expect(fetched).toHaveLength(1);
      await framesFor(2000);
      // One more fetch in the plays from 1000 to 2950 ms: the first pause is over, and the second
      // outlasts the rest of this run.
      expect(fetched).toHaveLength(2);
      expect(playing()).toEqual([]);
      // One note for each failed fetch, not for each of the 60 plays.
      expect(failures.list()).toHaveLength(2);
      for (const list of Object.values(options)) list.length = 0;
      await framesFor(2000);
      expect(fetched).toHaveLength(3);
      expect(playing().length).toBeGreaterThan(0);
      // A cut answer would show up here as "twoTon", so this also proves that no half file was
      // ever started.
      expect(new Set(playing())).toEqual(new Set(["twoTone1.ogg"]));
    },
  );

  describe("music on a numbered channel, streamed", () => {
    it("starts within the first gesture the track asked for before it, through the bus, with its volume, loop and pitch", () => {
      const { audio, ctx, elements, fetched } = player({ streamBroken: [] });
      audio.playMusic("title.mp3", 1, { loop: true, volume: 40, pitch: 1.5 });
      expect(elements).toEqual([]);
      audio.unlock();
      // Asked to play inside the gesture itself, as browsers that let an element sound only then want.
      const [el] = elements;
      // Checked with no await since the gesture: a play put off to a later turn would still show
      // as paused.
      expect(el?.paused).toBe(false);
      expect([el?.src, el?.loop, el?.playbackRate, el?.preservesPitch]).toEqual([
        "title.mp3",
        true,
        1.5,
        false,
      ]);
      expect(ctx.routed).toEqual([el]);
      // Volume is given out of 100 and reaches the gain as a fraction: 40 becomes 0.4.
      expect(ctx.gains.at(-1)?.gain.value).toBeCloseTo(0.4);
      // Nothing of it fetched whole or decoded.
      expect([fetched, ctx.decoded, ctx.sources]).toEqual([[], [], []]);
    });

    it("keeps its buffers for the sounds and the music on no channel", async () => {
      const { audio, ctx, elements, playing } = player({ streamBroken: [] });
      audio.unlock();
      audio.playMusic("click.aac", null, NORMAL);
      audio.playSound("laser8.ogg", NORMAL);
      await settle();
      // No element is made although streaming is on, since neither play names a channel.
      expect(elements).toEqual([]);
      expect(playing().sort()).toEqual(["click.aac", "laser8.ogg"]);
      expect(ctx.decoded.sort()).toEqual(["click.aac", "laser8.ogg"]);
    });

    it("is stopped by stopAll, plays a track again from its start on the same element, and takes the next file", async () => {
      const { audio, elements, ctx } = player({ streamBroken: [] });
      audio.unlock();
      audio.playMusic("title.mp3", 1, NORMAL);
      await settle();
      const [el] = elements;
      if (el === undefined) throw new Error("no element");
      // Moves the track on, so that the return to 0 below shows a real restart.
      el.currentTime = 30;
      audio.stopAll();
      expect([el.paused, audio.streaming(1)]).toEqual([true, false]);
      audio.playMusic("title.mp3", 1, NORMAL);
      // Still one request: the same file is rewound on the element, and only another file sets a
      // new address.
      expect([el.paused, el.currentTime, el.loads]).toEqual([false, 0, ["title.mp3"]]);
      audio.playMusic("other.mp3", 1, NORMAL);
      await settle();
      expect([el.src, el.loads]).toEqual(["other.mp3", ["title.mp3", "other.mp3"]]);
      // One element, routed once, for every track on the channel.
      expect([elements.length, ctx.routed.length]).toEqual([1, 1]);
    });

    it("pauses while the tab is hidden and carries on when shown; a track that ended stays silent", async () => {
      const { audio, elements } = player({ streamBroken: [] });
      audio.unlock();
      audio.playMusic("title.mp3", 1, NORMAL);
      await settle();
      const [el] = elements;
      if (el === undefined) throw new Error("no element");
      audio.setHidden(true);
      expect(el.paused).toBe(true);
      audio.setHidden(false);
      expect(el.paused).toBe(false);
      el.emit("ended");
      audio.setHidden(true);
      // Coming back must resume only what hiding the tab had paused; a track that had already
      // ended must not start over.
      audio.setHidden(false);
      expect([el.paused, audio.streaming(1)]).toEqual([true, false]);
    });

    it("is silent on an answer that is no sound, and asks for the file again at a play after the pause", async () => {
      let now = 0;
      const broken = ["title.mp3"];
      const { audio, elements, failures } = player({ streamBroken: broken, now: () => now });
      audio.unlock();
      audio.playMusic("title.mp3", 1, NORMAL);
      await settle();
      const [el] = elements;
      if (el === undefined) throw new Error("no element");
      // The failed track must not count as streaming, although it was asked for and never stopped.
      expect([el.paused, audio.streaming(1)]).toEqual([true, false]);
      expect(failures.list().map((f) => f.message)).toEqual([
        "title.mp3: cannot be played (not a supported sound)",
      ]);
      // 500 ms after the failure is within the pause, so this play asks for nothing; the 600 ms
      // added later make 1100, which is past it.
      now += 500;
      audio.playMusic("title.mp3", 1, NORMAL);
      await settle();
      expect(el.loads).toEqual(["title.mp3"]);
      broken.length = 0;
      now += 600;
      audio.playMusic("title.mp3", 1, NORMAL);
      await settle();
      expect([el.loads, el.paused, audio.streaming(1)]).toEqual([["title.mp3", "title.mp3"], false, true]);
    });

    it("plays a track sent cut short on, and asks for the file again at a play after the pause", async () => {
      let now = 0;
      const cut = ["title.mp3"];
      const { audio, elements, failures } = player({ streamBroken: [], streamCut: cut, now: () => now });
      audio.unlock();
      audio.playMusic("title.mp3", 1, NORMAL);
      await settle();
      const [el] = elements;
      if (el === undefined) throw new Error("no element");
      // Unlike a file that is no sound, the half that came goes on playing; only the note and the
      // later request mark it as faulty.
      expect([el.paused, audio.streaming(1)]).toEqual([false, true]);
      // Half of 77.1 is 38.55, which the note shows with one decimal as 38.5.
      expect(failures.list().map((f) => f.message)).toEqual(["title.mp3: cut short: 38.5 of 77.1 s"]);
      cut.length = 0;
      now += 1100;
      audio.playMusic("title.mp3", 1, NORMAL);
      await settle();
      expect([el.loads, el.paused, audio.streaming(1)]).toEqual([["title.mp3", "title.mp3"], false, true]);
      // Whole now: a later play takes the element's copy again, and nothing more is noted.
      now += 60_000;
      audio.playMusic("title.mp3", 1, NORMAL);
      await settle();
      // Two requests in all, the cut one and the whole one, and the single note left by the first.
      expect([el.loads.length, failures.list().length]).toEqual([2, 1]);
    });
  });
});
