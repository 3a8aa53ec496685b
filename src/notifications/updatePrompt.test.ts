/*
 * Drives checkForUpdate with the in-memory store and alert services under fake timers. Each test
 * sets the store's answer and the installed version, starts the check, moves the clock and then
 * reads the alerts shown or the store pages opened.
 */
import {
  clearMemoryAlerts,
  pressAlertButton,
  shownAlerts,
  showAlert,
} from '../platform/alert/memory';
import { memoryStore, setMemoryStore, storeVersion } from '../platform/storeVersion/memory';
import { checkForUpdate } from './updatePrompt';

const texts: Record<string, string> = {
  update_available: 'Updated version is available',
  need_update: 'TarnelReviews needs to be update.',
  update: 'Update',
};

function run(): void {
  checkForUpdate({
    store: storeVersion,
    showAlert,
    translate: (key) => texts[key] ?? key,
    appStoreId: '1234567890',
  });
}

beforeEach(() => {
  // Must be in place before run(), which sets its first timer at once.
  jest.useFakeTimers();
  clearMemoryAlerts();
});
afterEach(() => jest.useRealTimers());

test.each<[string, string | Error, string, boolean]>([
  ['a higher store version', '1.23.10', '1.23.3', true],
  ['the same version', '1.23.3', '1.23.3', false],
  ['a version lower by its parts', '1.3.0', '1.23.3', false],
  ['a pre-release of the next version', '1.24.0-beta', '1.23.3', true],
  ['a pre-release of the installed version', '1.23.3-rc.1', '1.23.3', false],
  ['a failed lookup', new Error('offline'), '1.23.3', false],
])(
  '%s: prompt %p, half a second after the store answers',
  async (_name, latest, installed, prompted) => {
    // An Error in place of a version makes the lookup fail, which must end without a prompt.
    setMemoryStore(latest, installed);
    run();
    await jest.advanceTimersByTimeAsync(499);
    expect(shownAlerts()).toEqual([]);
    // Both timers fall due at 500 ms. The one reading the installed version was set first, so it
    // runs before the comparison needs its value.
    await jest.advanceTimersByTimeAsync(1);
    expect(shownAlerts()).toEqual(
      prompted
        ? [
            {
              title: 'Updated version is available',
              message: 'TarnelReviews needs to be update.',
              buttons: [expect.objectContaining({ text: 'Update' })],
              options: { cancelable: false },
            },
          ]
        : [],
    );
  },
);

test('"Update" opens the store page with the app name, store id, country and package', async () => {
  setMemoryStore('2.0.0', '1.23.3');
  run();
  // Leaves time for the country to arrive as well; it is requested at 500 ms and would be an empty
  // string until then.
  await jest.advanceTimersByTimeAsync(1000);
  pressAlertButton('Update');
  await jest.advanceTimersByTimeAsync(0);
  expect(memoryStore.opened).toEqual([
    {
      appName: 'tarnel-reviews',
      appStoreId: '1234567890',
      country: 'us',
      packageName: 'com.tarnel.reviews',
    },
  ]);
});
