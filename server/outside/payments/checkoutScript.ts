/**
 * The stand-in's web checkout, served as /v1/checkout.js. It defines the gateway's constructor on window with its
 * options, handler, modal.ondismiss and "payment.failed" event, and opens an overlay where the rider pays, fails
 * or closes. `Razorpay.standIn.dropNextHandler = true` makes the next payment go through without calling back,
 * as when the tab closes right after paying.
 */
export const CHECKOUT_SCRIPT = String.raw`(function () {
  "use strict";
  var script = document.currentScript;
  var base = ((script && script.src) || "").replace(/\/v1\/checkout\.js(\?.*)?$/, "");

  function post(path, body) {
    return fetch(base + path, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then(function (response) {
      return response.json().then(function (json) {
        if (!response.ok && !json.error) throw new Error("The checkout could not reach the gateway");
        return json;
      });
    });
  }

  function rupees(paise) {
    return "\u20b9" + (Number(paise || 0) / 100).toLocaleString("en-IN", { maximumFractionDigits: 2 });
  }

  function Razorpay(options) {
    if (!(this instanceof Razorpay)) return new Razorpay(options);
    this.options = options || {};
    this.listeners = {};
    this.overlay = null;
  }
  Razorpay.standIn = { dropNextHandler: false };

  Razorpay.prototype.on = function (name, callback) {
    (this.listeners[name] = this.listeners[name] || []).push(callback);
  };
  Razorpay.prototype.emit = function (name, payload) {
    (this.listeners[name] || []).forEach(function (callback) { callback(payload); });
  };
  Razorpay.prototype.close = function () {
    if (this.overlay && this.overlay.parentNode) this.overlay.parentNode.removeChild(this.overlay);
    this.overlay = null;
  };

  Razorpay.prototype.open = function () {
    var self = this;
    var options = self.options;
    self.close();
    var overlay = document.createElement("div");
    overlay.setAttribute("data-payment-checkout", "");
    overlay.style.cssText = "position:fixed;inset:0;z-index:2147483647;pointer-events:auto;background:rgba(0,0,0,.55);display:flex;" +
      "align-items:center;justify-content:center;font-family:system-ui,sans-serif";
    var panel = document.createElement("div");
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-label", "Payment checkout");
    panel.style.cssText = "background:#fff;color:#111;border-radius:12px;width:min(340px,92vw);padding:20px;" +
      "box-shadow:0 12px 40px rgba(0,0,0,.3);border-top:6px solid " + ((options.theme && options.theme.color) || "#3399cc");
    var title = document.createElement("h2");
    title.textContent = options.name || "Checkout";
    title.style.cssText = "margin:0 0 4px;font-size:18px";
    var description = document.createElement("p");
    description.textContent = options.description || "";
    description.style.cssText = "margin:0 0 12px;font-size:14px;color:#444";
    var amount = document.createElement("p");
    amount.setAttribute("data-checkout-amount", "");
    amount.textContent = rupees(options.amount);
    amount.style.cssText = "margin:0 0 6px;font-size:26px;font-weight:700";
    var payer = document.createElement("p");
    payer.textContent = (options.prefill && options.prefill.email) || "";
    payer.style.cssText = "margin:0 0 14px;font-size:12px;color:#666";
    var message = document.createElement("p");
    message.setAttribute("role", "status");
    message.style.cssText = "min-height:18px;margin:0 0 10px;font-size:13px;color:#b91c1c";
    var row = document.createElement("div");
    row.style.cssText = "display:flex;gap:8px";

    function button(label, background, onClick) {
      var element = document.createElement("button");
      element.type = "button";
      element.textContent = label;
      element.style.cssText = "flex:1;padding:10px;border:0;border-radius:8px;font-size:15px;cursor:pointer;" +
        "color:#fff;background:" + background;
      element.addEventListener("click", onClick);
      return element;
    }
    var busy = false;
    function guarded(action) {
      return function () {
        if (busy) return;
        busy = true;
        message.textContent = "";
        action().catch(function (error) {
          message.textContent = (error && error.message) || "Something went wrong";
        }).then(function () { busy = false; });
      };
    }
    var body = { key: options.key, order_id: options.order_id };
    var pay = button("Pay", "#16a34a", guarded(function () {
      return post("/checkout/pay", body).then(function (reply) {
        if (reply.error) throw new Error(reply.error.description || "Payment failed");
        self.close();
        if (Razorpay.standIn.dropNextHandler) {
          Razorpay.standIn.dropNextHandler = false;
          return;
        }
        if (typeof options.handler === "function") options.handler(reply);
      });
    }));
    var fail = button("Fail", "#dc2626", guarded(function () {
      return post("/checkout/fail", body).then(function (reply) {
        self.emit("payment.failed", { error: reply.error });
      });
    }));
    var close = button("Close", "#6b7280", function () {
      if (busy) return;
      self.close();
      if (options.modal && typeof options.modal.ondismiss === "function") options.modal.ondismiss();
    });
    row.appendChild(pay);
    row.appendChild(fail);
    row.appendChild(close);
    [title, description, amount, payer, message, row].forEach(function (child) { panel.appendChild(child); });
    overlay.appendChild(panel);
    document.body.appendChild(overlay);
    self.overlay = overlay;
  };

  window.Razorpay = Razorpay;
})();
`;
