// The first screen's frame, drawn by the page itself as it arrives. At the entry address the app's
// first screen is the intro: a black screen whose content stays hidden until the service has
// accepted the tag. The page draws that same frame from its own markup and style, so that a buyer
// on a slow phone sees the black screen the moment the page is in, not a white page until the
// entry's code has arrived and run. The app's first render takes these very elements over (Preact
// keeps the elements it finds in #root that match what it draws), so nothing is drawn twice.
// Elsewhere the frame stays hidden: only the head script knows the page's address before the body
// is drawn, and it marks the page when the frame is the app's first screen.

/** The attribute and value that the head script puts on the root element at the entry address. */
export const FRAME_MARK = { name: 'data-opens', value: 'intro' } as const;

/** The intro screen as the app first draws it, without the picture that its hidden content holds. */
export const firstFrameHtml =
  '<div class="intro-screen" hidden><div class="intro-screen__content"></div></div>';

/** Shows the frame where the head script has marked the page (the rest is the intro's own style). */
export const firstFrameCss = `:root[${FRAME_MARK.name}="${FRAME_MARK.value}"] #root>.intro-screen[hidden]{display:block}`;

/** From the head script: marks the page when its address opens on the intro. */
export function markFirstFrame(root: Element, pathname: string): void {
  if (pathname === '/') root.setAttribute(FRAME_MARK.name, FRAME_MARK.value);
}
