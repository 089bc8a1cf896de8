// The hosting overlay: puts "Download for Android" into every clubs menu the hosting serves, including menus drawn
// later, unless the menu already links to the download page.
(() => {
  const MENU = 'nav[aria-label="Clubs and events"]';

  function addLink(menu) {
    if (menu.querySelector('a[href="/download.html"]')) return;
    const link = menu.ownerDocument.createElement("a");
    link.href = "/download.html";
    link.className = "download-menu-link";
    link.textContent = "Download for Android";
    menu.appendChild(link);
  }

  function addWithin(node) {
    if (!(node instanceof Element)) return;
    if (node.matches(MENU)) addLink(node);
    for (const menu of node.querySelectorAll(MENU)) addLink(menu);
  }

  addWithin(document.body);
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) addWithin(node);
  }).observe(document.body, { childList: true, subtree: true });
})();
