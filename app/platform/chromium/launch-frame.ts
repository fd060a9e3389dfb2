// The page of the app window the browser opens at launch, which becomes the main window: the
// workspace's frame in plain markup, so the window shows it until the workspace has loaded.

/** The workspace's own frame colours and sidebar width (its tokens.css). */
export const FRAME_TOKENS = { bg: '#0e1116', side: '#12161d', line: '#29313d', sidebar: '236px' } as const;

const t = FRAME_TOKENS;
export const LAUNCH_FRAME =
  `<!doctype html><html style="background:${t.bg};color-scheme:dark"><title>Quorrin</title><body style="margin:0;height:100vh;display:flex">` +
  `<div style="flex:0 0 ${t.sidebar};background:${t.side};border-right:1px solid ${t.line}"></div></body></html>`;

export const LAUNCH_PAGE = `data:text/html,${encodeURIComponent(LAUNCH_FRAME)}`;
