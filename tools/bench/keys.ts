/**
 * Every figure the bench reports, once: its key (in the `--json` file), what it is, its unit, its goal and what
 * the goal means. The table on stdout, the JSON and README's table of figures are all made from this list.
 *
 * - `gate`: counted, not timed (bytes, draw calls, pixels, allocation): the same build gives the same figure on
 *   any machine, so a miss fails the run.
 * - `goal`: timed; met or missed is read from a run on a quiet machine, and a miss is shown but does not fail.
 * - `info`: no goal; the figures the goals are made of, or what helps to read them.
 */

export type Unit = "ms" | "×" | "bytes" | "steps" | "pixels" | "calls" | "quads";
/**
 * Role and goal are separate fields, and the types do not tie them together. In the list below
 * each gate and each goal entry carries a `goal` number, while no info entry has one, so a new
 * entry has to keep that pairing by hand. Turning a goal into a gate lets it fail the run, which
 * suits only a figure that comes out the same on a busy machine.
 */
export type Role = "gate" | "goal" | "info";

/**
 * The wide shape that each entry is checked against. `goal` and `paired` are left out where they
 * do not apply. `paired` can only be `true`, so a figure that is not paired omits the field
 * instead of saying false, and `PairedKey` below can pick its entries by the field alone.
 */
export interface KeyEntry {
  /**
   * Plain `string` here, because this is only the shape; the exact names come from the literals in
   * `BENCH_KEYS`. A key is also the property name under which a measurement hands its figure over:
   * `titleLogicP50Ms` is a field of what `measureTitleLogic` returns, and `main.ts` spreads that
   * object into the figures. Renaming a key therefore means renaming that property too, and
   * figures saved earlier with `--json` keep the old name.
   */
  readonly key: string;
  /** A few words for the table on stdout. */
  readonly label: string;
  /** What it measures, for README. */
  readonly about: string;
  /**
   * The unit holds for the figure and for its `goal` alike, with no conversion between them: 2_800
   * beside ms is 2.8 seconds, and 1_400_000 beside bytes is 1.4 million bytes. A × figure is a
   * quotient of two measurements in the same unit, so 1.2 means a fifth more than what it is
   * divided by.
   */
  readonly unit: Unit;
  /**
   * Says how a figure above its `goal` is treated. As a gate, 40_001 bytes against a goal of
   * 40_000 is a miss, while exactly 40_000 still meets it. As a goal, a median of 1.3 ms against 1
   * is a miss to look at, and the run can still succeed.
   */
  readonly role: Role;
  /** The figure must stay at or under this. */
  readonly goal?: number;
  /** A paired figure: the median of per-turn ratios, reported with its interquartile range. */
  readonly paired?: true;
}

/**
 * `as const` keeps each key as its own literal type, and `satisfies` checks the entries against
 * `KeyEntry` without widening them. Annotating the constant as `readonly KeyEntry[]` instead would
 * turn `BenchKey` into plain `string` and leave `PairedKey` empty. Keys must be unique, which the
 * compiler does not check: two equal literals merge in the union, and `entryOf` would find only
 * the first. A paired entry needs a figure with quartiles, as `pairedRatio` gives: turns with
 * ratios 1, 2, 3, 4 and 5 report a median of 3 with quartiles 2 and 4, and the median is the
 * figure.
 */
export const BENCH_KEYS = [
  // Logic, headless in Node.
  {
    key: "titleLogicP50Ms",
    label: "Title logic step, median",
    about: "one frame of `Title` at steady state (193 falling flames), in Node",
    unit: "ms",
    role: "goal",
    goal: 1,
  },
  {
    key: "titleLogicP95Ms",
    label: "Title logic step, 95th percentile",
    about: "the same, 95th percentile",
    unit: "ms",
    role: "info",
  },
  {
    key: "titleBaselineP50Ms",
    label: "Bare baseline step, median",
    about: "the title's raw work alone: its particles in one flat typed-array loop and its circles in planck",
    unit: "ms",
    role: "info",
  },
  {
    key: "titleLogicRatio",
    label: "Title logic / baseline",
    about: "title ÷ baseline, per block of 100 frames each, taking turns",
    unit: "×",
    role: "goal",
    goal: 1,
    paired: true,
  },
  {
    key: "titleOwnLogicRatio",
    label: "Same, without either's physics step",
    about: "the same with each side's physics step taken out: the game's own work against the bare loop",
    unit: "×",
    role: "goal",
    goal: 1.2,
    paired: true,
  },
  {
    key: "phase1LogicP50Ms",
    label: "Phase1 logic step, median",
    about: "one frame of a wave in full swing (formation, shields, a shot and bombs in flight)",
    unit: "ms",
    role: "goal",
    goal: 0.1,
  },
  {
    key: "phase1LogicP95Ms",
    label: "Phase1 logic step, 95th percentile",
    about: "the same, 95th percentile",
    unit: "ms",
    role: "goal",
    goal: 0.1,
  },
  {
    key: "titleAllocBytesPerFrame",
    label: "Title allocation per frame",
    about: "bytes the title's logic allocates a frame, in a Node of its own",
    unit: "bytes",
    role: "gate",
    goal: 40_000,
  },
  {
    key: "phase1AllocBytesPerFrame",
    label: "Phase1 allocation per frame",
    about: "the same in a wave",
    unit: "bytes",
    role: "gate",
    goal: 4_000,
  },
  // Drawing, in Chromium at 960 × 540 on the fixed clock of 1/60 s frames.
  {
    key: "titleFrameMs",
    label: "Title frame in Chromium, median",
    about: "the built title's frame until the GPU has drawn it, every page's timed frames",
    unit: "ms",
    role: "info",
  },
  {
    key: "sameFrameMs",
    label: "Same-picture page frame, median",
    about: "the same-picture page drawing the same frames",
    unit: "ms",
    role: "info",
  },
  {
    key: "bareFrameMs",
    label: "Same, under its older name",
    about: "`sameFrameMs` under the name the older yardstick had",
    unit: "ms",
    role: "info",
  },
  {
    key: "titleRenderRatio",
    label: "Title frame / same picture",
    about: "per turn, the title's median frame ÷ its same-picture page's median frame of the same pictures",
    unit: "×",
    role: "goal",
    goal: 1.1,
    paired: true,
  },
  {
    key: "titleJsMs60",
    label: "Title JavaScript per 1/60 s frame",
    about: "the main-thread JavaScript of those title frames (the callbacks, before the GPU is waited for)",
    unit: "ms",
    role: "info",
  },
  {
    key: "sameJsMs",
    label: "Same-picture JavaScript per frame",
    about: "the same on the same-picture page",
    unit: "ms",
    role: "info",
  },
  {
    key: "titleJsRatio60",
    label: "Title JavaScript / same picture",
    about: "per turn, the title's median JavaScript ÷ its same-picture page's; a loose tripwire",
    unit: "×",
    role: "goal",
    goal: 2,
    paired: true,
  },
  {
    key: "titleJsMs",
    label: "Title JavaScript, display's clock",
    about:
      "the title's JavaScript a frame on the display's clock, as a player's page runs (more physics steps on slow frames)",
    unit: "ms",
    role: "info",
  },
  {
    key: "titleStepsPerFrame",
    label: "Physics steps per 1/60 s frame",
    about: "physics steps the fixed-clock frames ran, on average (1 unless the clock is wrong)",
    unit: "steps",
    role: "info",
  },
  {
    key: "titleDrawCalls",
    label: "Title draw calls a frame",
    about:
      "WebGL draw calls of a title frame, median over the fixed-clock frames (the same frames every run)",
    unit: "calls",
    role: "gate",
    goal: 4,
  },
  {
    key: "titleQuadsPerFrame",
    label: "Title flame quads a frame",
    about: "flame particle quads in view a title frame, median over the same frames",
    unit: "quads",
    role: "gate",
    goal: 160,
  },
  {
    key: "titleTextureBytes",
    label: "Texture bytes on the GPU, title",
    about:
      "bytes of every texture uploaded by the title's third second at 960 × 540 (4 a pixel, mipmaps counted)",
    unit: "bytes",
    role: "gate",
    goal: 9_000_000,
  },
  {
    key: "titleStartHitchRatio",
    label: "Title's first second: longest / median",
    about:
      "the longest frame starting in the title's first second ÷ the same page's median title frame; median over the pages",
    unit: "×",
    role: "goal",
    goal: 2,
  },
  {
    key: "phase1StartHitchRatio",
    label: "Phase1's first second: longest / median",
    about:
      "the longest frame starting in the wave's first second after Play ÷ the same page's median wave frame after it; median over the pages",
    unit: "×",
    role: "goal",
    goal: 2,
  },
  // The phone: 844 × 390 CSS px, touch, the CPU slowed 4×, display frames timed by the light probe.
  {
    key: "phoneTitleLongestFrameRatio",
    label: "Phone title's first 3 s: longest frame",
    about:
      "the longest display frame in the title's first 3 s at DPR 3 ÷ the same-picture page's median frame at DPR 1, same profile, same run; the worst of the visits",
    unit: "×",
    role: "goal",
    goal: 2,
  },
  {
    key: "phonePhase1LongestFrameRatio",
    label: "Phone wave's first 3 s: longest frame",
    about: "the same for the wave's first 3 s, Play pressed 0.3, 1 and 3 s into the title, the worst taken",
    unit: "×",
    role: "goal",
    goal: 2,
  },
  {
    key: "phoneTitleFrameRatio",
    label: "Phone title frame at DPR 3 / DPR 1",
    about:
      "per turn, the title's median display frame at DPR 3 ÷ the same-picture page's at DPR 1: what the adaptive resolution buys",
    unit: "×",
    role: "goal",
    goal: 1.15,
    paired: true,
  },
  {
    key: "phoneTitleP95FrameRatio",
    label: "Same, 95th percentiles",
    about: "the same with each turn's 95th percentile frame",
    unit: "×",
    role: "info",
    paired: true,
  },
  {
    key: "backingPixelsDpr3",
    label: "Canvas backing pixels at DPR 3",
    about: "the phone title's canvas width × height in device pixels, the largest it had in its first 3 s",
    unit: "pixels",
    role: "gate",
    goal: 1_450_000,
  },
  // Bytes.
  {
    key: "bundleGzipBytes",
    label: "Game scripts, gzipped",
    about: "all the built game's scripts, each gzipped (the service worker left out)",
    unit: "bytes",
    role: "gate",
    goal: 250_000,
  },
  {
    key: "jsEveryBrowserGzipBytes",
    label: "Same, without the Ogg fallback",
    about: "the same without the Ogg decoder: the scripts any browser may fetch",
    unit: "bytes",
    role: "gate",
    goal: 200_000,
  },
  {
    key: "jsBeforeTitleGzipBytes",
    label: "Scripts before the title, gzipped",
    about: "the scripts the page fetched before the title showed, gzipped the same way",
    unit: "bytes",
    role: "gate",
    goal: 150_000,
  },
  {
    key: "bytesBeforeTitle",
    label: "Bytes fetched before the title",
    about: "what the browser fetched, headers included, until the loading screen gave way to the title",
    unit: "bytes",
    role: "gate",
    goal: 220_000,
  },
  {
    key: "firstVisitBytes",
    label: "Bytes of a first visit in 30 s",
    about:
      "everything a first visit with the service worker fetches in 30 s, as the server sent it (text gzipped, headers included)",
    unit: "bytes",
    role: "gate",
    goal: 1_400_000,
  },
  {
    key: "gameBytes",
    label: "Every file the game ships",
    about:
      "every file the game can fetch, each once, as a host sends it (text gzipped): the scenes' and the loading screen's files, the icons the page names, the page, scripts, styles, manifest and worker",
    unit: "bytes",
    role: "gate",
    goal: 1_300_000,
  },
  // Start-up, in fresh pages timed by the light probe, three visits of each kind, medians.
  {
    key: "titleMs",
    label: "Navigation to the title's first frame",
    about: "from the navigation to the title's first display frame after the loading screen went",
    unit: "ms",
    role: "info",
  },
  {
    key: "slowCpuTitleMs",
    label: "Same, CPU 4× slower",
    about: "the same with the CPU slowed 4× (CDP's `Emulation.setCPUThrottlingRate`)",
    unit: "ms",
    role: "goal",
    goal: 2_800,
  },
  {
    key: "slowNetTitleMs",
    label: "Same, slow network",
    about:
      "the same on 1.6 Mbps down, 750 kbps up, 150 ms round trip (CDP's `Network.emulateNetworkConditions`)",
    unit: "ms",
    role: "goal",
    goal: 2_900,
  },
  {
    key: "slowBothTitleMs",
    label: "Same, both throttles",
    about: "the same with the CPU slowed 4× and the slow network together",
    unit: "ms",
    role: "goal",
    goal: 3_000,
  },
  {
    key: "slowCpuTitleHitchRatio",
    label: "Title's first second, CPU 4× slower",
    about:
      "with the CPU slowed 4×, the longest display frame of the title's first second ÷ that second's median",
    unit: "×",
    role: "goal",
    goal: 2,
  },
  {
    key: "slowCpuPhase1HitchRatio",
    label: "Phase1's first second, CPU 4× slower",
    about:
      "the longest display frame of the wave's first second, Play pressed 3 s into the title, ÷ the same steady title frame",
    unit: "×",
    role: "goal",
    goal: 2,
  },
] as const satisfies readonly KeyEntry[];

/**
 * Indexing the tuple by `number` gives the union of its entries, and `["key"]` the union of their
 * key literals. The type follows the list by itself: a new entry adds its key, and removing one
 * turns each typed use of that key into a compile error. A misspelling such as `titleLogicP50` is
 * rejected before the bench runs.
 */
export type BenchKey = (typeof BENCH_KEYS)[number]["key"];
/** The paired keys: those reported with a spread. */
export type PairedKey = Extract<(typeof BENCH_KEYS)[number], { readonly paired: true }>["key"];

/**
 * The same array seen through the wider type, not a copy. Here each entry has the optional `goal`
 * and `paired` fields, so code that walks the list can read them and test for undefined; on the
 * literal types of `BENCH_KEYS` a field exists only on the entries that spell it out. Use this one
 * to loop over entries and `BENCH_KEYS` to derive types.
 */
export const KEY_ENTRIES: readonly KeyEntry[] = BENCH_KEYS;

/**
 * Looks an entry up by its key and returns the list's own object, so its `readonly` fields are
 * shared with everyone who reads the list. The scan is linear, which is cheap for a list this
 * short and outside the timed frames.
 */
export function entryOf(key: BenchKey): KeyEntry {
  // `find` stops at the first match and gives undefined when there is none, so the result has to
  // be checked before it can be returned as a `KeyEntry`.
  const entry = KEY_ENTRIES.find((s) => s.key === key);
  // A caller that passes a checked `BenchKey` does not get here, since the type is made from the
  // same list. The throw covers a key forced through a cast, such as a name read from a JSON file,
  // and names it at once instead of letting an undefined entry fail later.
  if (entry === undefined) throw new Error(`no bench key ${key}`);
  return entry;
}
