// The code screen of index.html, shown at the page's first paint while the app starts. The guest
// can already type and tap: once the app has drawn its own code screen underneath, what was typed
// (and where the caret was) moves into it, this copy goes, and a tap made meanwhile is made again
// on the app's screen. A guest with a stored session, and any other address, get the app alone.
(function () {
  'use strict';
  var screen = document.getElementById('first-screen');
  if (!screen) return;
  var session = null;
  try {
    session = localStorage.getItem('QuilloraStore.user-information');
  } catch (error) {
    session = 'unknown';
  }
  var path = location.pathname.replace(/\/+$/, '');
  if (session !== null || (path !== '' && path !== '/home')) {
    screen.remove();
    return;
  }
  var native = !!(window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform());
  var splash = document.getElementById('app-splash');
  // In the browser the splash would only cover this screen; on a phone the system's splash does.
  if (splash && !native) splash.remove();
  screen.hidden = false;

  var field = screen.querySelector('input.code-entry__field');
  var pending = null;
  screen.querySelector('form').addEventListener('submit', function (event) {
    event.preventDefault();
    pending = 'enter';
  });
  screen.addEventListener('click', function (event) {
    var target = event.target.closest('[data-tap]');
    if (target) pending = target.getAttribute('data-tap');
  });

  function visiblePage(outlet) {
    var pages = outlet.children;
    for (var i = 0; i < pages.length; i++) {
      var page = pages[i];
      if (
        page.classList.contains('ion-page') &&
        !page.classList.contains('ion-page-hidden') &&
        !page.classList.contains('ion-page-invisible')
      )
        return page;
    }
    return null;
  }

  // Looked for a few times a second rather than at every frame, which would keep the page drawing.
  function later() {
    setTimeout(takeOver, 40);
  }

  function takeOver() {
    var outlet = document.querySelector('app-root ion-router-outlet');
    // From here on the app's screen is the one that assistive technology and tests address.
    if (outlet) screen.setAttribute('aria-hidden', 'true');
    var page = outlet && visiblePage(outlet);
    if (!page) return later();
    if (page.tagName !== 'APP-CODIGO-INVITACION') return screen.remove();
    // The same markup as this copy (code-entry.html), drawn by the app underneath it.
    var input = page.querySelector('input.code-entry__field');
    var targets = {
      enter: page.querySelector('[data-tap="enter"]'),
      scan: page.querySelector('[data-tap="scan"]'),
      banner: page.querySelector('[data-tap="banner"]'),
    };
    if (!input || !targets.enter || !targets.scan || !targets.banner) return later();
    var focused = document.activeElement === field;
    if (field.value !== '' && input.value === '') {
      input.value = field.value;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    }
    if (focused) {
      input.focus();
      try {
        input.setSelectionRange(field.selectionStart, field.selectionEnd);
      } catch (error) {
        // an input type without a caret
      }
    }
    screen.remove();
    if (pending && targets[pending]) targets[pending].click();
  }
  later();
})();
