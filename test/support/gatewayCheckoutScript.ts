// The stand-in gateway's checkout script, as a page loads it: `new Razorpay(options)`, `on`,
// `open` and `close`, as the gateway's published checkout reference describes them. Its sheet
// offers "Pay", "Cancel" and "Fail"; the first two act on the stand-in's order over HTTP,
// and its handlers get the same fields as the real checkout's.
export const STAND_IN_CHECKOUT_PATH = "/v1/checkout.js";

// Plain browser JavaScript, served as it is; it names no framework and needs none.
export const STAND_IN_CHECKOUT_SCRIPT = String.raw`(function () {
  "use strict";
  var script = document.currentScript;
  var origin = new URL(script && script.src ? script.src : location.href).origin;
  var METHOD_NAMES = { upi: "UPI", card: "Card", netbanking: "Netbanking", wallet: "Wallet" };

  function rupees(paise) {
    return "\u20b9" + (Number(paise) / 100).toFixed(2);
  }

  function el(tag, style, text) {
    var e = document.createElement(tag);
    if (style) e.setAttribute("style", style);
    if (text !== undefined) e.textContent = text;
    return e;
  }

  function Razorpay(options) {
    if (!(this instanceof Razorpay)) throw new Error("Razorpay must be called with new");
    if (!options || !options.key) throw new Error("key is required");
    this.options = options;
    this.listeners = {};
    this.sheet = null;
  }

  Razorpay.prototype.on = function (event, listener) {
    (this.listeners[event] = this.listeners[event] || []).push(listener);
  };

  Razorpay.prototype.emit = function (event, payload) {
    (this.listeners[event] || []).forEach(function (l) {
      l(payload);
    });
  };

  Razorpay.prototype.close = function () {
    if (this.sheet) this.sheet.remove();
    this.sheet = null;
  };

  Razorpay.prototype.act = function (what) {
    return fetch(origin + "/stand-in/orders/" + encodeURIComponent(this.options.order_id) + "/" + what, {
      method: "POST",
    }).then(function (r) {
      return r.json();
    });
  };

  Razorpay.prototype.open = function () {
    var self = this;
    var o = self.options;
    var prefill = o.prefill || {};
    var colour = (o.theme && o.theme.color) || "#3399cc";
    self.close();
    var backdrop = el(
      "div",
      "position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,0.6);display:flex;align-items:flex-end;justify-content:center;font-family:sans-serif",
    );
    backdrop.setAttribute("data-testid", "stand-in-checkout");
    var sheet = el(
      "div",
      "background:#fff;color:#111;width:100%;max-width:480px;border-radius:16px 16px 0 0;padding:20px;box-sizing:border-box;border-top:6px solid " + colour,
    );
    sheet.setAttribute("role", "dialog");
    sheet.setAttribute("aria-modal", "true");
    sheet.setAttribute("aria-label", "Stand-in checkout");
    sheet.appendChild(el("div", "font-size:18px;font-weight:700", o.name || "Checkout"));
    if (o.description) sheet.appendChild(el("div", "font-size:14px;color:#555;margin-top:4px", o.description));
    sheet.appendChild(el("div", "font-size:28px;font-weight:800;margin:12px 0", rupees(o.amount)));
    sheet.appendChild(el("div", "font-size:14px", "Method: " + (METHOD_NAMES[prefill.method] || "Any")));
    if (prefill.contact) sheet.appendChild(el("div", "font-size:14px;margin-top:4px", "Contact: " + prefill.contact));
    sheet.appendChild(el("div", "font-size:12px;color:#777;margin-top:4px", "Order " + o.order_id));
    var row = el("div", "display:flex;gap:8px;margin-top:16px");
    function button(label, background, onClick) {
      var b = el(
        "button",
        "flex:1;padding:12px;border:0;border-radius:8px;font-size:16px;font-weight:700;cursor:pointer;color:#000;background:" + background,
        label,
      );
      b.type = "button";
      b.addEventListener("click", onClick);
      row.appendChild(b);
      return b;
    }
    var busy = false;
    function once(fn) {
      return function () {
        if (busy) return;
        busy = true;
        fn();
      };
    }
    button("Pay", colour, once(function () {
      self.act("pay").then(function (paid) {
        self.close();
        if (o.handler) {
          o.handler({
            razorpay_payment_id: paid.razorpay_payment_id,
            razorpay_order_id: paid.razorpay_order_id,
            razorpay_signature: paid.razorpay_signature,
          });
        }
      });
    }));
    button("Cancel", "#e5e7eb", once(function () {
      self.close();
      if (o.modal && o.modal.ondismiss) o.modal.ondismiss();
    }));
    button("Fail", "#fecaca", once(function () {
      self.act("fail").then(function (failed) {
        busy = false;
        self.emit("payment.failed", { error: failed.error });
      });
    }));
    sheet.appendChild(row);
    backdrop.appendChild(sheet);
    document.body.appendChild(backdrop);
    self.sheet = backdrop;
  };

  window.Razorpay = Razorpay;
})();
`;
