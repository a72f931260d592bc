// Counts down to a server check every ten seconds and returns to the app once the API
// answers below 500 again.
(function () {
  "use strict";
  var meta = document.querySelector('meta[name="kelvra-site-base"]');
  // Trailing slashes go because the paths added below start with one: "/shop/" becomes "/shop". A
  // missing tag, an empty value or a lone "/" falls back to the page's origin.
  var base = ((meta && meta.content) || "").trim().replace(/\/+$/, "") || window.location.origin;
  var countdown = document.getElementById("countdown");
  var button = document.getElementById("retry");
  var label = document.getElementById("retry-label");
  var spinner = document.getElementById("spinner");
  var seconds = 10;

  function healthStatus() {
    // Makes the browser revalidate with the server, so a stored answer does not pass for a live
    // one.
    return fetch(base + "/api/v1/health", { cache: "no-cache" }).then(function (response) {
      return response.status;
    });
  }

  function openApp() {
    window.location.href = base + "/app/";
  }

  function check() {
    healthStatus()
      .then(function (status) {
        // A 404 counts as up; a 503 keeps the page here.
        if (status < 500) openApp();
      })
      .catch(function () {
        // still down: the countdown goes on
      });
  }

  setInterval(function () {
    seconds -= 1;
    countdown.textContent = "Checking in " + seconds + "s";
    if (seconds <= 0) {
      // The tenth tick shows 0s and starts the check; the next shows 9s without waiting for the
      // answer.
      seconds = 10;
      check();
    }
  }, 1000);

  function restore() {
    button.disabled = false;
    label.textContent = "Check Server Status";
    spinner.hidden = true;
  }

  // A failed try keeps the button disabled for another 1.2 s, so "Connecting..." stays readable.
  button.addEventListener("click", function () {
    button.disabled = true;
    label.textContent = "Connecting...";
    spinner.hidden = false;
    healthStatus()
      .then(function (status) {
        if (status < 500) openApp();
        else setTimeout(restore, 1200);
      })
      .catch(function () {
        setTimeout(restore, 1200);
      });
  });
})();
