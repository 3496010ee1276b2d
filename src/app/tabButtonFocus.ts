/** The link that a tab button draws in its shadow root, once the toolkit has drawn it. */
function drawnLink(button: HTMLElement): Promise<HTMLAnchorElement | null> {
  const root = button.shadowRoot;
  const find = () => root?.querySelector('a') ?? null;
  const link = find();
  if (link || !root) return Promise.resolve(link);
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const drawn = find();
      if (!drawn) return;
      observer.disconnect();
      resolve(drawn);
    });
    observer.observe(root, { childList: true, subtree: true });
  });
}

/**
 * Puts every tab button of a tab bar in the keyboard's Tab order. The toolkit draws a
 * tab button as a link (with the tab role), and a link takes the focus only when it
 * has an address; without a router the buttons have none, so the keyboard could not
 * reach the bar. Once focused, Enter and Space select the tab, as the toolkit handles.
 */
export async function makeTabButtonsFocusable(tabBar: HTMLElement): Promise<void> {
  await customElements.whenDefined('ion-tab-button');
  const buttons = tabBar.querySelectorAll<HTMLElement>('ion-tab-button');
  for (const link of await Promise.all([...buttons].map(drawnLink))) {
    link?.setAttribute('tabindex', '0');
  }
}
