import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

export interface GatewayPayment {
  id: string;
  entity: "payment";
  amount: number;
  currency: string;
  status: "captured" | "failed";
  order_id: string;
  error_description: string | null;
  created_at: number;
}

export interface GatewayOrder {
  id: string;
  entity: "order";
  amount: number;
  amount_paid: number;
  amount_due: number;
  currency: string;
  receipt: string | null;
  status: "created" | "attempted" | "paid";
  attempts: number;
  notes: Record<string, string>;
  created_at: number;
}

interface Stored {
  orders: Record<string, GatewayOrder>;
  payments: Record<string, GatewayPayment[]>;
}

// Orders older than this are of no use to a checkout or a reconciliation, and would only grow the file.
const KEPT_SECONDS = 90 * 24 * 3600;

/**
 * The gateway stand-in's orders and their payments, kept in the data folder as the real gateway keeps them, so a
 * restart forgets no order still to be paid. Another process on the same folder is seen at its next read.
 */
export class OrderBook {
  private readonly file: string;
  private stored: Stored = { orders: {}, payments: {} };
  // Every write renames a new file into place, so its inode tells a change apart even within one millisecond.
  private readStamp = "";

  constructor(dataDir: string) {
    this.file = path.join(dataDir, "payment-orders.json");
  }

  private fresh(): Stored {
    let stamp: string;
    try {
      stamp = this.stampOf();
    } catch {
      return this.stored;
    }
    if (stamp !== this.readStamp) {
      try {
        const parsed = JSON.parse(readFileSync(this.file, "utf8")) as Partial<Stored>;
        this.stored = { orders: parsed.orders ?? {}, payments: parsed.payments ?? {} };
        this.readStamp = stamp;
      } catch (error) {
        console.error("[PAYMENTS] the stored orders could not be read:", error);
      }
    }
    return this.stored;
  }

  order(id: string): GatewayOrder | undefined {
    return this.fresh().orders[id];
  }

  payments(id: string): GatewayPayment[] | undefined {
    return this.fresh().payments[id];
  }

  /** Applies a change to the latest stored state and writes it whole, through a temporary file. */
  change(apply: (stored: Stored) => void, nowSeconds: number): void {
    const stored = this.fresh();
    apply(stored);
    for (const [id, order] of Object.entries(stored.orders)) {
      if (nowSeconds - order.created_at > KEPT_SECONDS) {
        delete stored.orders[id];
        delete stored.payments[id];
      }
    }
    mkdirSync(path.dirname(this.file), { recursive: true });
    const temporary = `${this.file}.${process.pid}.tmp`;
    writeFileSync(temporary, JSON.stringify(stored), { mode: 0o600 });
    renameSync(temporary, this.file);
    this.readStamp = this.stampOf();
  }

  private stampOf(): string {
    const { ino, mtimeMs, size } = statSync(this.file);
    return `${ino}:${mtimeMs}:${size}`;
  }
}
