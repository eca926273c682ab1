// An init script that closes the house interstitial as a user would, as soon
// as it is up, for browser tests and bench runs about other things: the
// navigation the ad held goes on. Plain JavaScript, so that nothing of the
// test compiler reaches the page.
export const CLOSE_INTERSTITIALS = `(() => {
  if (window.top !== window) return;
  new MutationObserver(() => {
    const close = document.querySelector('[role="dialog"][aria-label="Advertisement"] button[aria-label="Close ad"]');
    if (close) setTimeout(() => close.click(), 0);
  }).observe(document, { childList: true, subtree: true });
})();`;
