// Types only, never run: each web variant offers at least what the Android module does, with the
// same types, so a change of one side fails `tsc` until the other follows. The barcode decoder's
// modules (barcodeWasm.web, barcodeDetector.web) are web only: Android has nothing to prepare.

/** Resolves to `Impl` only when it can stand in for `Real`. */
type StandsIn<Real, Impl extends Real> = Impl;

export type WebVariants = [
  StandsIn<typeof import('./browser'), typeof import('./browser.web')>,
  StandsIn<typeof import('./camera'), typeof import('./camera.web')>,
  StandsIn<typeof import('./cameraStreams'), typeof import('./cameraStreams.web')>,
  StandsIn<typeof import('./device'), typeof import('./device.web')>,
  StandsIn<typeof import('./exit'), typeof import('./exit.web')>,
  StandsIn<typeof import('./installer'), typeof import('./installer.web')>,
  StandsIn<typeof import('./orientation'), typeof import('./orientation.web')>,
  StandsIn<typeof import('./preferences'), typeof import('./preferences.web')>,
  StandsIn<typeof import('./reminders'), typeof import('./reminders.web')>,
  StandsIn<typeof import('./share'), typeof import('./share.web')>,
  StandsIn<typeof import('./tokenStore'), typeof import('./tokenStore.web')>,
];
