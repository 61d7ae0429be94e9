// What every other folder of the page uses: the failure log the player never sees, the fetch that cannot hang,
// and the deadline for a load that shows no bytes. It imports nothing, so every folder may stand on it.
// What the page's start-up takes from this folder; its modules import each other directly.
export { describeError, FailureLog } from "./failures.ts";
export { fetchOk, SCRIPT_LIMIT_MS, within } from "./stall-fetch.ts";
