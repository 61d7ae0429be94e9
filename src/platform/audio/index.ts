// Sound in the page: the Web Audio player behind the audio port (its music streamed by audio elements), the part
// of Web Audio it uses, and the Ogg Vorbis decoder for browsers that cannot decode it themselves.
// What the page's start-up takes from this folder; its modules import each other directly.
export { WebAudio } from "./audio.ts";
export { decodeOggVorbis } from "./ogg-decoder.ts";
