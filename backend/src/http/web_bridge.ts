// The helper script that pages opened in the app's web view load from their own origin: it reports the page's
// title and address to the view, and gives the page `MessageDeal.postMessage(text)`.
export const WEB_BRIDGE_SCRIPT = `(function () {
  var send = function (data) { window.parent.postMessage(data, '*'); };
  window.MessageDeal = { postMessage: function (text) { send({ wenvoBridge: 'message', text: String(text) }); } };
  var report = function () { send({ wenvoBridge: 'page', title: document.title, address: location.href }); };
  if (document.readyState === 'complete') report();
  else window.addEventListener('load', report);
})();
`;

export const WEB_BRIDGE_FILE = 'web_bridge.js';
