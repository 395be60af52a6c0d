/* The local pages' way to the app: messages go to the app's own origin only. */
(function () {
  'use strict';

  function send(message) {
    if (window.parent && window.parent !== window) window.parent.postMessage(message, window.location.origin);
  }

  window.corvalenBridge = Object.freeze({
    post: function (data) {
      send({ corvalenBridge: 1, type: 'post', data: data });
    },
    redirect: function (url) {
      send({ corvalenBridge: 1, type: 'navigate', kind: 'redirect', url: String(url) });
    },
    relaunch: function (url) {
      send({ corvalenBridge: 1, type: 'navigate', kind: 'relaunch', url: String(url) });
    },
  });
})();
