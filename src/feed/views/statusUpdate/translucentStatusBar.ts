// Module-wide: whether the Android host draws the app under a translucent status bar. With it,
// the status update form can ride on the keyboard on Android as it does on iOS. Off by default;
// nothing in the module turns it on.
let androidTranslucentStatusBar = false;

export function setAndroidTranslucentStatusBar(value: boolean): void {
  androidTranslucentStatusBar = value;
}

export function getAndroidTranslucentStatusBar(): boolean {
  return androidTranslucentStatusBar;
}
