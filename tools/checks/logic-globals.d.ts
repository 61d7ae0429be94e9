// The one web API the game logic uses besides the language's own: URL, which the browser and Node both provide
// (the store links are built with it). The logic layers compile against this and the ES library only, so that
// nothing of the DOM or of Node can creep into them.

declare class URLSearchParams {
  set(name: string, value: string): void;
  get(name: string): string | null;
  toString(): string;
}

declare class URL {
  constructor(url: string, base?: string);
  readonly origin: string;
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly host: string;
  readonly pathname: string;
  readonly searchParams: URLSearchParams;
  toString(): string;
}
