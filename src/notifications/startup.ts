// Push-token fetch, notification and hub set-up and the store-version check need a push
// client and an app store, which this build does not have (on the web there are neither):
// the start-up steps are a stand-in that does nothing visible.
export function runStartupSteps(): void {}
