// The web build's entry: the tag page. The app build starts from app/main.tsx instead (the build
// configuration points the page at it), so that none of the app's screens, its phone or its
// preview is part of the web build.
import { holdRegularFaces } from './fonts';
import { parseEntryLink } from './flow/parseEntryLink';
import { ignore, start } from './start';
import { webRoutes } from './webRoutes';

// A tag's link: the regular faces wait for the intro to let them go.
if (location.pathname === '/' && parseEntryLink(location.search)) holdRegularFaces();

// The catalogue falls back to the English texts of the entry and the screens fetch their own code:
// nothing here can fail.
start(webRoutes).catch(ignore);
