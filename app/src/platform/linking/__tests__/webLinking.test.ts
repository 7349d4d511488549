/*
 * Runs createWebLinking against a fake window and checks three things for an address: the tab it
 * opens, what is noted for the phone, and that the app's own page stays put. Web, phone-app and
 * refused addresses each have their own table of cases.
 */
import { createWebLinking, type BrowserWindow } from '../index.web';

const APP_PAGE = 'http://127.0.0.1:8080/AppStackContatiner/ProfileScreen';

/** A browser window that records the tabs it opens; the app's page is its location. */
function fakeWindow() {
  const location = { href: APP_PAGE };
  const open = jest.fn<unknown, Parameters<BrowserWindow['open']>>();
  const page = { location, open };
  return { page, location, open };
}

describe('opening addresses in the browser build', () => {
  it.each([
    {
      name: 'a web page',
      url: 'https://store.example/norvex',
      tab: 'https://store.example/norvex',
    },
    {
      name: "a page of the service's own",
      url: '/legal/terms.html',
      tab: 'http://127.0.0.1:8080/legal/terms.html',
    },
  ])('opens $name in a tab of its own, cut off from the app', async ({ url, tab }) => {
    const { page, location, open } = fakeWindow();
    const linking = createWebLinking(() => page);
    await linking.openURL(url);
    // The leading slash resolves against the origin of APP_PAGE, so '/legal/terms.html' loses the
    // ProfileScreen path. Comparing the whole call list also rules out a second tab.
    expect(open.mock.calls).toEqual([[tab, '_blank', 'noopener,noreferrer']]);
    // Identity matters here: replacing page.location would leave the old object's href unchanged,
    // and the next check alone would still pass.
    expect(page.location).toBe(location);
    expect(location.href).toBe(APP_PAGE);
    expect(linking.handedToPhone).toEqual([]);
  });

  it.each(['tel:+15555550101', 'telprompt:+15555550101', 'mailto:care@norvex.example'])(
    'hands %s to the phone and leaves the app where it is',
    async (url) => {
      const { page, location, open } = fakeWindow();
      const linking = createWebLinking(() => page);
      await linking.openURL(url);
      expect(linking.handedToPhone).toEqual([url]);
      expect(open).not.toHaveBeenCalled();
      expect(page.location).toBe(location);
      expect(location.href).toBe(APP_PAGE);
    },
  );

  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd'])(
    'opens nothing for %s',
    async (url) => {
      const { page, location, open } = fakeWindow();
      const linking = createWebLinking(() => page);
      // openURL is async, so its throw arrives as a rejected promise.
      await expect(linking.openURL(url)).rejects.toThrow();
      expect(open).not.toHaveBeenCalled();
      expect(location.href).toBe(APP_PAGE);
      expect(linking.handedToPhone).toEqual([]);
    },
  );
});
