/**
 * The web build defers the scripts its lazy pages share (deferred_scripts.web.ts). A native bundle
 * holds every module already: nothing to install, nothing to load.
 */
export function installDeferredScripts(): void {}

export function loadDeferredScriptsWhenIdle(): void {}
