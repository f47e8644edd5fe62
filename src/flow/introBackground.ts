/** The intro's own full-screen background, served with the page rather than by the image host. */
export const INTRO_BACKGROUND = '/intro-bg.webp';
