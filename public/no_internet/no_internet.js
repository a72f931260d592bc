// Returns to the app as soon as the device is back online.
(function () {
  "use strict";
  var meta = document.querySelector('meta[name="kelvra-site-base"]');
  // Cuts trailing slashes, as "/app/" brings its own; an empty result means the page's origin.
  var base = ((meta && meta.content) || "").trim().replace(/\/+$/, "") || window.location.origin;
  var button = document.getElementById("retry");
  var label = document.getElementById("retry-label");
  var spinner = document.getElementById("spinner");

  function openApp() {
    window.location.href = base + "/app/";
  }

  window.addEventListener("online", openApp);

  button.addEventListener("click", function () {
    button.disabled = true;
    label.textContent = "Checking Connection...";
    spinner.hidden = false;
    // Asks the browser for its network state and sends no request, so being online does not prove
    // that the server answers.
    if (navigator.onLine) {
      openApp();
      return;
    }
    // Still offline: the button comes back after 1.5 s.
    setTimeout(function () {
      button.disabled = false;
      label.textContent = "Retry Connection";
      spinner.hidden = true;
    }, 1500);
  });
})();
