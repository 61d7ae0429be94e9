import { Text, type Texture } from "pixi.js";
import type { TextType } from "../engine/types.ts";
import { sharedTextStyle, type ViewSources } from "./instance-view.ts";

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
  private held: Text[] = [];

  constructor(
    private readonly texts: SetTexts | undefined,
    private readonly sources: ViewSources,
  ) {}

  /** Sets a text of one text type now: the type's first text unless told another. */
  prepare(type: TextType, text: string = type.text): void {
    if (this.texts === undefined) return;
    const t = new Text({ text, style: sharedTextStyle(type, this.sources) });
    this.texts.getManagedTexture(t);
    this.held.push(t);
  }

  /** Lets the prepared texts go (the scene that needed them has been drawn). */
  release(): void {
    for (const t of this.held) {
      this.texts?.decreaseReferenceCount(t.styleKey);
      t.destroy();
    }
    this.held = [];
  }
}
