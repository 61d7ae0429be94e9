// The page a host answers a missing address with, in the game's look.

/**
 * "Not found" and a link back to the game, black like the loading screen, built from the game's own page: its
 * policy and its one inline style, byte for byte, so that the policy's hash of that style allows it here too
 * (the host sends the page's policy with every answer). The link goes to the site's root, where the game is
 * unless the host serves it under a sub-path (deploy/nginx.conf rewrites it there).
 */
export function notFoundPage(gamePage: string, title: string): string {
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(gamePage)?.[1];
  const styles = [...gamePage.matchAll(/<style>[\s\S]*?<\/style>/g)].map((m) => m[0]);
  if (policy === undefined || styles.length !== 1)
    throw new Error("The game's page has no policy or not exactly one inline style");
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="Content-Security-Policy" content="${policy}" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="color-scheme" content="dark" />
    <meta name="robots" content="noindex" />
    <title>Not found · ${title}</title>
    ${styles[0]}
  </head>
  <body>
    <main class="message-screen">
      <h1>Not found</h1>
      <p>Nothing lives at this address.</p>
      <a href="/">Play ${title}</a>
    </main>
  </body>
</html>
`;
}
