// The sandbox cashier's page script: plain script for any browser the client runs in. It reports to the
// framing page of this same origin only.
(function () {
  var root = document.getElementById('cashier');
  if (!root) return;
  var orderNo = root.getAttribute('data-order-no') || '';
  var note = document.getElementById('note');
  var buttons = root.querySelectorAll('button');
  // Latch for report(): the first outcome wins, so the framing page hears of this order at most
  // once.
  var done = false;
  function report(paid, message) {
    if (done) return;
    done = true;
    var msg = { type: 'lumora-cashier', paid: paid, orderNo: orderNo };
    if (message) msg.message = message;
    // Opened on its own, the page is its own parent and nothing is posted. The target origin makes
    // the browser drop the message if the framing page is of another origin.
    if (window.parent && window.parent !== window) window.parent.postMessage(msg, window.location.origin);
  }
  function busy(on) { for (var i = 0; i < buttons.length; i++) buttons[i].disabled = on; }
  function pay() {
    busy(true);
    note.textContent = '正在付款…';
    fetch('/sandbox/cashier/pay', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order: root.getAttribute('data-order') || '' })
    }).then(function (r) { return r.json(); }).then(function (reply) {
      // Any parsed reply is final, paid or refused: it is reported and the buttons stay disabled.
      note.textContent = reply.paid ? '支付成功' : (reply.message || '支付失败');
      report(!!reply.paid, reply.paid ? '' : (reply.message || '支付失败'));
    }, function () {
      // Reached when the request fails or the reply is not JSON. The outcome is unknown, so
      // nothing is reported and the buttons come back for another try.
      note.textContent = '网络异常，请重试';
      busy(false);
    });
  }
  root.addEventListener('click', function (event) {
    // The attribute is read from the clicked node itself, so a click on an element nested inside a
    // button would find no action.
    var action = event.target && event.target.getAttribute && event.target.getAttribute('data-action');
    if (action === 'pay') pay();
    else if (action === 'cancel') { busy(true); note.textContent = '已取消'; report(false, root.getAttribute('data-cancelled') || ''); }
    else if (action === 'close') { busy(true); report(root.getAttribute('data-paid') === 'true', root.getAttribute('data-paid') === 'true' ? '' : root.getAttribute('data-note') || ''); }
  });
})();
