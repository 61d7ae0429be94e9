import { Text, TextStyle, type Texture } from "pixi.js";
import type { TextType } from "../../engine/types.ts";
import { type ReadyStyles, textStyleFor, type ViewSources } from "./instance-view.ts";

/** Texts let go per call of `release`: a few, since each returns its picture to the renderer's pool. */
const RELEASED_PER_CALL = 2;

/** The renderer's store of set texts: one texture per text and style, shared by every text that shows it. */
export interface SetTexts {
  getManagedTexture(text: Text): Texture;
  decreaseReferenceCount(textKey: string): void;
}

/**
 * Sets the next scenes' texts ahead (measuring their fonts and drawing them once), holding each until the scene
 * that shows it has been drawn: the fonts are ready by the scene's first frame, which still sets its own texts.
 */
export class TextWarmup {
  private readonly held: Text[] = [];

  constructor(
    private readonly texts: SetTexts | undefined,
    private readonly sources: ViewSources,
    private readonly ready: ReadyStyles,
  ) {}

  /** Sets a text of one text type now: the type's first text unless told another. */
  prepare(type: TextType, text: string = type.text): void {
    if (this.texts === undefined) return;
    const style = new TextStyle(textStyleFor(type, this.sources));
    const resolution = this.ready.resolution;
    const t = new Text({ text, style, ...(resolution === undefined ? {} : { resolution }) });
    this.texts.getManagedTexture(t);
    this.held.push(t);
    // The scene's first text of this type takes the style over, and with it the picture set here.
    this.ready.put(type, style);
  }

  /**
   * Lets the prepared texts go once the scene that needed them has been drawn: the styles no text took at once,
   * the texts a few a call (each of the scene's frames), so that the scene's first frames do not pay for it.
   */
  release(): void {
    this.ready.clear();
    for (const t of this.held.splice(0, RELEASED_PER_CALL)) {
      this.texts?.decreaseReferenceCount(t.styleKey);
      t.destroy();
    }
  }
}
