/**
 * Painter hosts: Skia on Android (paint_view.android.tsx), an HTML canvas on the
 * web (paint_view.web.tsx). Any other platform, the Jest environment included,
 * gets the canvas host, which draws nothing until it has been laid out.
 */
export * from "./paint_view.web";
