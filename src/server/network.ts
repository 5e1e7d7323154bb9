/**
 * The kiosk's one door to the network. The transport sends every server request through it;
 * the read of `config.json` (which the transport itself waits for, so it cannot go through the
 * transport) and the look for a newly installed build read the install folder through it.
 * The browser's `fetch` is looked up at each call, so a stand-in a test installs is used.
 */
export const networkFetch: typeof fetch = (input, init) => fetch(input, init);
