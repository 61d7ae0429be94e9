import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  clickScene,
  faultyPagePerTest,
  gameUrl,
  middle,
  only,
  openGame,
  step,
  stepUntil,
  useBrowser,
  waitForScene,
  watchErrors,
} from "./support/game-page.ts";
import { hideTab, probes, showTab } from "./support/probes.ts";

const MUSIC = "mixkit-relax-beat-292.mp3";

/** What the page's audio elements do, and what Web Audio decodes whole. */
interface MusicProbe {
  readonly elements: HTMLMediaElement[];
  /** Elements routed into Web Audio, each with an analyser listening to what it gives. */
  readonly routed: { element: HTMLMediaElement; analyser: AnalyserNode }[];
  /** The byte lengths that decodeAudioData was handed. */
  readonly decoded: number[];
}

declare global {
  interface Window {
    __music?: MusicProbe;
  }
}

/** Runs in the page before its scripts (written without helpers a compiler could add). */
const installMusicProbe = (): void => {
  const probe: MusicProbe = { elements: [], routed: [], decoded: [] };
  window.__music = probe;
  const realPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!probe.elements.includes(this)) probe.elements.push(this);
    return realPlay.call(this);
  };
  const realRoute = AudioContext.prototype.createMediaElementSource;
  AudioContext.prototype.createMediaElementSource = function (this: AudioContext, element) {
    const node = realRoute.call(this, element);
    const analyser = this.createAnalyser();
    node.connect(analyser);
    probe.routed.push({ element, analyser });
    return node;
  };
  const realDecode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (this: BaseAudioContext, data: ArrayBuffer) {
    probe.decoded.push(data.byteLength);
    return realDecode.call(this, data);
  } as BaseAudioContext["decodeAudioData"];
};

interface MusicState {
  readonly src: string;
  readonly paused: boolean;
  readonly loop: boolean;
  readonly time: number;
  readonly duration: number;
  /** The loudest sample the analyser hears now. */
  readonly peak: number;
}

function music(page: Page): Promise<MusicState | null> {
  return page.evaluate(() => {
    const r = window.__music?.routed[0];
    if (r === undefined) return null;
    const samples = new Float32Array(r.analyser.fftSize);
    r.analyser.getFloatTimeDomainData(samples);
    let peak = 0;
    for (const s of samples) peak = Math.max(peak, Math.abs(s));
    const e = r.element;
    return {
      src: decodeURIComponent(e.currentSrc.split("/").pop() ?? ""),
      paused: e.paused,
      loop: e.loop,
      time: e.currentTime,
      duration: e.duration,
      peak,
    };
  });
}

/** Polls the music's state until it satisfies `ok` (the element plays in real time, not on the test clock). */
async function musicUntil(page: Page, ok: (m: MusicState) => boolean, what: string): Promise<MusicState> {
  let last: MusicState | null = null;
  for (let i = 0; i < 300; i++) {
    last = await music(page);
    if (last !== null && ok(last)) return last;
    await page.waitForTimeout(50);
  }
  throw new Error(`the music never showed ${what}: ${JSON.stringify(last)}`);
}

describe("the title music, streamed through the game's sound", () => {
  const game = faultyPagePerTest();

  it("starts at the first gesture, is heard through Web Audio, pauses in a hidden tab, and stops as the wave starts", async () => {
    const { page, errors } = await game({
      query: "seed=2&clock=step",
      before: (p) => p.addInitScript(installMusicProbe),
    });
    const title = await waitForScene(page, "Title");
    await stepUntil(page, (s) => s.frame >= 5, "the title's first frames", 10);
    // Asked for at the title's first frame, silent until a gesture.
    expect(await page.evaluate(() => window.__music?.elements.length)).toBe(0);
    await clickScene(page, { x: 200, y: 300 });
    const playing = await musicUntil(page, (m) => !m.paused && m.time > 0.3 && m.peak > 0.02, "sound");
    expect([playing.src, playing.loop]).toEqual([MUSIC, false]);
    // The whole track is never decoded on the page: only the short sounds are.
    const decoded = (await page.evaluate(() => window.__music?.decoded)) ?? [];
    expect(decoded.filter((bytes) => bytes > 200_000)).toEqual([]);

    await hideTab(page);
    const hiddenAt = (await musicUntil(page, (m) => m.paused, "a pause while hidden")).time;
    await page.waitForTimeout(400);
    expect((await music(page))?.time).toBeCloseTo(hiddenAt, 2);
    await showTab(page, 1000);
    await musicUntil(page, (m) => !m.paused && m.time > hiddenAt + 0.2, "the track carried on");

    await clickScene(page, middle(only(title, "LargePlayButton")));
    await stepUntil(page, (s) => s.scene === "Phase1", "the wave after Play", 60);
    const stopped = await musicUntil(page, (m) => m.paused, "a stop");
    await page.waitForTimeout(300);
    expect((await music(page))?.time).toBeCloseTo(stopped.time, 2);
    expect(errors).toEqual([]);
  });

  it("plays once: at its end the title stays silent", async () => {
    const { page } = await game({
      query: "seed=2&clock=step",
      before: (p) => p.addInitScript(installMusicProbe),
    });
    await waitForScene(page, "Title");
    await stepUntil(page, (s) => s.frame >= 5, "the title's first frames", 10);
    await clickScene(page, { x: 200, y: 300 });
    const started = await musicUntil(page, (m) => !m.paused && Number.isFinite(m.duration), "a start");
    expect(started.duration).toBeGreaterThan(60);
    await page.evaluate(() => {
      const e = window.__music?.routed[0]?.element;
      if (e !== undefined) e.currentTime = e.duration - 0.5;
    });
    const ended = await musicUntil(page, (m) => m.paused && m.time >= m.duration - 0.05, "its end");
    await page.waitForTimeout(500);
    const after = await music(page);
    expect([after?.paused, after?.time]).toEqual([true, ended.time]);
    expect(await page.evaluate(() => window.__vexlorn?.snapshot().scene)).toBe("Title");
  });
});

/** On the test clock: Space held until the ship's shot is out, then let go, and stepped until it is gone. */
async function fireOnce(page: Page): Promise<void> {
  await page.keyboard.down("Space");
  await stepUntil(page, (s) => (s.counts.Bullet ?? 0) > 0, "a shot", 60);
  await page.keyboard.up("Space");
  await stepUntil(page, (s) => (s.counts.Bullet ?? 0) === 0, "the shot gone", 120);
}

describe("a sound answered with something else", () => {
  const game = faultyPagePerTest();

  it("is fetched again at a later shot after a 200 of garbage and a cut-off answer, and then plays whole", async () => {
    const answers: string[] = [];
    const askedAt: number[] = [];
    const { page, errors } = await game({
      query: "device=desktop&start=Phase1&seed=3&clock=step",
      before: (p) =>
        p.route(/\/laser8\.ogg$/, async (route) => {
          const kind = ["garbage", "half", "whole"][answers.length] ?? "whole";
          answers.push(kind);
          askedAt.push(Date.now());
          if (kind === "whole") return route.continue();
          const real = await route.fetch();
          const body = await real.body();
          return route.fulfill({
            status: 200,
            contentType: "audio/ogg",
            body:
              kind === "half"
                ? body.subarray(0, body.length >> 1)
                : Buffer.from("<html>Sign in to the Wi-Fi</html>"),
          });
        }),
    });
    await waitForScene(page, "Phase1");
    const whole = await page.evaluate(async () => {
      const b = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(
        await (await fetch("laser8.ogg?whole")).arrayBuffer(),
      );
      return b.length / b.sampleRate;
    });
    // The shot's sound among those that started (the wave's others have their own lengths).
    const shotSounds = async () => {
      const p = await probes(page);
      return p.starts.map((s) => s.length / s.sampleRate).filter((t) => Math.abs(t - whole) < 0.02 * whole);
    };
    const failuresOf = () =>
      page.evaluate(
        () => (window.__vexlorn?.failures() ?? []).filter((f) => f.message.startsWith("laser8.ogg")).length,
      );
    const shootUntil = async (count: number, what: string) => {
      // A shot every half second of the page's time: the pause before a new try is counted on it.
      for (let i = 0; i < 40 && answers.length < count; i++) {
        await fireOnce(page);
        await page.waitForTimeout(250);
      }
      expect(answers.length, what).toBe(count);
    };
    await fireOnce(page);
    await page.waitForFunction(() => (window.__vexlorn?.failures().length ?? 0) > 0, null, {
      timeout: 10_000,
    });
    await shootUntil(2, "the second try");
    await page.waitForFunction(
      () =>
        (window.__vexlorn?.failures() ?? []).filter((f) => f.message.startsWith("laser8.ogg")).length >= 2,
      null,
      { timeout: 10_000 },
    );
    expect(await shotSounds()).toEqual([]);
    await shootUntil(3, "the third try");
    await step(page, 2);
    const heard = await shotSounds();
    expect(heard.length).toBeGreaterThan(0);
    expect(await probes(page).then((p) => p.starts.at(-1)?.contextState)).toBe("running");
    for (const seconds of heard) expect(seconds).toBeCloseTo(whole, 2);
    expect(await failuresOf()).toBe(2);
    // Asked again only after the pauses of a failed fetch, the second longer than the first.
    const [first = 0, second = 0, third = 0] = askedAt;
    expect(second - first).toBeGreaterThanOrEqual(1000);
    expect(third - second).toBeGreaterThanOrEqual(2000);
    const messages = (await page.evaluate(() => window.__vexlorn?.failures() ?? [])).map((f) => f.message);
    expect(messages.some((m) => /cut short/.test(m))).toBe(true);
    expect(errors.filter((e) => !/laser8/.test(e))).toEqual([]);
  });
});

describe("the title music offline", () => {
  const shared = useBrowser();

  it("streams from the installed copy: the worker answers the element's ranges with the parts asked for", async () => {
    const first = await openGame(shared.browser, { query: "seed=2" });
    const { context } = first;
    await waitForScene(first.page, "Title");
    await first.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker !== null && worker.state !== "activated")
        await new Promise((done) => worker.addEventListener("statechange", done));
    });
    await first.page.close();
    await context.setOffline(true);
    await context.addInitScript(installMusicProbe);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(gameUrl("seed=2"));
    await waitForScene(page, "Title");
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const part = await page.evaluate(async (file) => {
      const r = await fetch(encodeURIComponent(file), { headers: { range: "bytes=100-199" } });
      return {
        status: r.status,
        range: r.headers.get("content-range"),
        bytes: (await r.arrayBuffer()).byteLength,
      };
    }, MUSIC);
    expect(part).toMatchObject({ status: 206, bytes: 100 });
    expect(part.range).toMatch(/^bytes 100-199\/\d+$/);
    await clickScene(page, { x: 200, y: 300 });
    await musicUntil(page, (m) => !m.paused && m.time > 0.3 && m.peak > 0.02, "sound offline");
    // A jump near the end, as a seek makes the element ask for a later part.
    await page.evaluate(() => {
      const e = window.__music?.routed[0]?.element;
      if (e !== undefined) e.currentTime = e.duration - 3;
    });
    await musicUntil(
      page,
      (m) => !m.paused && m.time > m.duration - 2.7 && m.peak > 0.02,
      "sound after a seek",
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
