import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { ServerConfig } from "./config";

/** The payment gateway's credentials, shared by the payment routes and the gateway stand-in. */
export interface PaymentKeys {
  keyId: string;
  keySecret: string;
  webhookSecret: string;
}

type KeySettings = Pick<ServerConfig, "dataDir" | "paymentKeyId" | "paymentKeySecret" | "paymentWebhookSecret">;

const loaded = new Map<string, PaymentKeys>();

/** The settings' keys; any unset one is generated once into the data folder, so nothing is built in. */
export function paymentKeys(config: KeySettings): PaymentKeys {
  const file = path.join(config.dataDir, "payment-keys.json");
  let stored = loaded.get(file);
  if (!stored) {
    try {
      stored = JSON.parse(readFileSync(file, "utf8")) as PaymentKeys;
    } catch {
      stored = {
        keyId: `rzp_test_${randomBytes(7).toString("hex")}`,
        keySecret: randomBytes(24).toString("base64url"),
        webhookSecret: randomBytes(24).toString("base64url"),
      };
      mkdirSync(config.dataDir, { recursive: true });
      try {
        writeFileSync(file, JSON.stringify(stored), { mode: 0o600, flag: "wx" });
      } catch {
        // Another process wrote them first: theirs hold.
        stored = JSON.parse(readFileSync(file, "utf8")) as PaymentKeys;
      }
    }
    loaded.set(file, stored);
  }
  return {
    keyId: config.paymentKeyId ?? stored.keyId,
    keySecret: config.paymentKeySecret ?? stored.keySecret,
    webhookSecret: config.paymentWebhookSecret ?? stored.webhookSecret,
  };
}
