/// <reference types="expo/types" />
// The signed-in screens' route files (routes/(app)/, its layout apart): on the web, the
// script of their own that core/routeContext fetches.
export const SIGNED_IN_SCREENS = require.context('../routes/(app)', true, /^\.\/(?!_layout\.tsx?$).*\.tsx?$/);
