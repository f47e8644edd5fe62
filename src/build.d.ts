/**
 * True in the app build, false in the web build (and under the tests): set by the build
 * configuration, so that each build leaves out what only the other one runs.
 */
declare const __APP_BUILD__: boolean;
