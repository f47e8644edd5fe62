// The web build's entry: the tag page. The app build starts from app/main.tsx instead (the build
// configuration points the page at it), so that none of the app's screens, its phone or its
// preview is part of the web build.
import { holdSecondWave } from './fonts';
import { parseEntryLink } from './flow/parseEntryLink';
import { ignore, start } from './start';
import { webRoutes } from './webRoutes';

// A tag's link: the second wave of faces waits for the intro to let it go (src/i18n/faceWaves.ts).
if (location.pathname === '/' && parseEntryLink(location.search)) holdSecondWave();

// The catalogue falls back to the English texts of the entry and the screens fetch their own code:
// nothing here can fail.
start(webRoutes).catch(ignore);
